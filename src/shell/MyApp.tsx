import { useEffect, useMemo, useState } from 'react';

import { afterNextFrame } from '../lib/afterNextFrame';
import { mark } from '../lib/marks';
import type { PageRoute, RootPage } from '../lib/routes';
import { MyHomePage } from '../splash/MyHomePage';
import { PageStack } from './PageStack';

const splashRoute: PageRoute = { component: MyHomePage };

const onShown = (page: RootPage) => {
  if (page === 'WebSiteWebView') mark('website:shown');
};

/**
 * The application: the page stack, which starts on the splash. The web site page and all it needs
 * load once the splash's first frame is drawn, while the splash runs.
 */
export function MyApp() {
  const [webSiteRoute, setWebSiteRoute] = useState<PageRoute>();

  useEffect(() => {
    let live = true;
    const cancel = afterNextFrame(() => {
      void import('./webSitePage').then((page) => {
        // Should it fail, each icon loads the font again as it mounts.
        page.loadIcons().catch(() => {});
        if (live) setWebSiteRoute(page.webSiteRoute);
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, []);

  const pages = useMemo(
    () => ({ MyHomePage: splashRoute, WebSiteWebView: webSiteRoute }),
    [webSiteRoute],
  );

  return <PageStack initialPage="MyHomePage" pages={pages} onShown={onShown} />;
}
