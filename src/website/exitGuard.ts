import { timings } from '../constants/timings';

/** What the exit guard does with one system back press. */
export type ExitDecision = { leave: true } | { leave: false; armedAt: number };

/**
 * A press leaves when it comes at most the exit window after the press that showed the hint (a
 * clock set back gives a negative gap, which leaves too); otherwise it shows the hint and re-arms.
 */
export function decideExit(lastBackPress: number | null, now: number): ExitDecision {
  if (lastBackPress !== null && now - lastBackPress <= timings.exitWindowMicros) {
    return { leave: true };
  }
  return { leave: false, armedAt: now };
}
