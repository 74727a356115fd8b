import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The safe area as the phone reports it at start-up, so that the first frame of a page has it. */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
