import { type ReactNode, useEffect, useEffectEvent } from 'react';

import { addSystemBackListener, leaveApp } from './systemBack';

type Props = {
  /** Asked on each system back press: may the page be left? */
  onWillPop: () => Promise<boolean>;
  children: ReactNode;
};

/** Holds every system back press until `onWillPop` answers; a yes closes the app. */
export function BackPressInterceptor({ onWillPop, children }: Props) {
  const onBackPress = useEffectEvent(() => {
    void onWillPop().then((leave) => {
      if (leave) leaveApp();
    });
    return true;
  });

  useEffect(() => addSystemBackListener(() => onBackPress()), []);

  return children;
}
