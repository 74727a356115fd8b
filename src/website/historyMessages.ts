/*
 * Snack bar values for an empty back or forward history; both stay up for the same configured
 * time.
 */
import { timings } from '../constants/timings';
import type { SnackBar } from '../pageFrame/PageFrame';

export const noBackHistory: SnackBar = {
  message: 'No back history item',
  duration: timings.historyMessageDisplay,
};

export const noForwardHistory: SnackBar = {
  message: 'No forward history item',
  duration: timings.historyMessageDisplay,
};
