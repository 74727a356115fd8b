import { act } from '@testing-library/react-native';

/**
 * Moves fake time on a frame at a time, letting React commit and run effects in between, as a
 * running app does; timers that effects start then begin when they would.
 */
export async function advance(ms = 0) {
  for (let left = ms; left > 0; left -= 16) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(16, left));
    });
  }
  await act(async () => {});
}

/**
 * For tests of the running app: each starts on a fake clock at 0 with the app's "test" log lines
 * kept out of the output, and its clock and spies are undone after it.
 */
export function withFakeClock() {
  beforeEach(() => {
    jest.useFakeTimers({ now: 0 });
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
