// The browser reports no safe area at start-up: without one the provider would draw nothing until
// its effect has measured, a second render in the middle of the page fade. A tab has no insets
// (the provider still measures and corrects them on a notched screen).
import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

export function initialSafeArea(): Metrics | null {
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}
