import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { Dimensions, type View } from 'react-native';

import { timings } from '../constants/timings';
import { afterNextFrame } from '../lib/afterNextFrame';
import { mark } from '../lib/marks';
import { useTimers } from '../lib/useTimers';
import { queryRect, type Rect } from '../measure/measure';
import { grownRippleRect, screenCentre } from './rippleGeometry';

type Ripple = { rect: Rect; grown: boolean };

/**
 * The splash's timeline: blank for 2 s, the logo block fades in, 3 s later `_onTap` swaps it for
 * the circle, which grows after the next frame; 600 ms after that the next page comes.
 */
export function useMyHomePageState(goToNextPage: () => void) {
  // The logo block's view, measured when the circle takes its place.
  const logoKey = useRef<View>(null);
  const [logoVisible, setLogoVisible] = useState(true);
  const [logoOpacity, setLogoOpacity] = useState(0);
  const [ripple, setRipple] = useState<Ripple | null>(null);
  const after = useTimers();

  const _goToNextPage = useEffectEvent(() => {
    mark('splash:next-page');
    goToNextPage();
  });

  const _onTap = useEffectEvent(() => {
    mark('splash:tap');
    setLogoVisible(false);
    // Measured now, from the last laid-out frame; the hiding above is not on screen yet.
    const rect = queryRect(logoKey) ?? screenCentre(Dimensions.get('window'));
    setRipple({ rect, grown: false });
  });

  const grow = useEffectEvent((rect: Rect) => {
    mark('splash:grow');
    setRipple({ rect: grownRippleRect(rect, Dimensions.get('window')), grown: true });
    after(timings.rippleDuration + timings.settleDelay, () => _goToNextPage());
  });

  useEffect(() => {
    after(timings.splashFirstDelay, () => {
      mark('splash:fade-in');
      setLogoOpacity(1);
      after(timings.splashSecondDelay, () => _onTap());
    });
  }, [after]);

  // The growth waits until the frame that first shows the circle has been drawn; asked for before
  // that frame is painted, so that it counts from that frame and not the one after.
  const placed = ripple && !ripple.grown ? ripple.rect : null;
  useLayoutEffect(() => {
    if (placed)
      return afterNextFrame(
        () => grow(placed),
        () => mark('splash:circle-frame'),
      );
  }, [placed]);

  return { logoKey, logoVisible, logoOpacity, rippleRect: ripple?.rect ?? null };
}
