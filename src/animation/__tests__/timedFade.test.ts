// The page fade is timed from its request: drawn late, it stands where it should; in the browser
// it ends on the frame nearest its end rather than the first frame after it.
import { Animated } from 'react-native';

// Both twins: the linter resolves the bare name as the web build does, Jest as the phone does.
// eslint-disable-next-line import/no-duplicates
import { runTimedFade as onPhone } from '../timedFade';
// eslint-disable-next-line import/no-duplicates
import { runTimedFade as inBrowser } from '../timedFade.web';

// A display that draws a frame every 16 ms, at 0, 16, 32, … (React Native's Jest set-up runs
// animation frames back to back instead).
const FRAME = 16;

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    const next = (Math.floor(performance.now() / FRAME) + 1) * FRAME;
    return setTimeout(() => callback(next), next - performance.now()) as unknown as number;
  });
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => clearTimeout(id));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Runs the fade with a frame every 16 ms; returns the value at each frame and when it ended. */
function frames(run: typeof inBrowser, startedAt: number, duration: number) {
  const value = new Animated.Value(0);
  let endedAt: number | null = null;
  const seen: number[] = [];
  run(value, startedAt, duration, () => (endedAt = performance.now()));
  const first = (value as unknown as { __getValue(): number }).__getValue();
  for (let t = 0; t < 600 && endedAt === null; t += FRAME) {
    jest.advanceTimersByTime(FRAME);
    seen.push((value as unknown as { __getValue(): number }).__getValue());
  }
  return { first, seen, endedAt: endedAt as number | null, last: seen.at(-1) };
}

describe.each([
  ['in the browser', inBrowser],
  ['on the phone', onPhone],
])('%s', (_, run) => {
  it('starts where a fade asked for earlier stands by now, and ends at 1', () => {
    jest.advanceTimersByTime(100);
    const fade = frames(run, 0, 300);
    expect(fade.first).toBeCloseTo(100 / 300, 2);
    expect(fade.last).toBe(1);
    expect(fade.endedAt).not.toBeNull();
    // Never counts from its own first frame: that would end it 100 ms late.
    expect(fade.endedAt).toBeLessThan(300 + FRAME);
  });

  it('moves linearly', () => {
    const { seen } = frames(run, 0, 300);
    const steps = seen.slice(1, 10).map((v, i) => v - (seen[i] ?? 0));
    for (const step of steps) expect(step).toBeCloseTo(FRAME / 300, 2);
  });
});

// Frames at 288, 304 and 320 ms.
it.each([
  { startedAt: 0, nearest: 304 }, // the end at 300: 4 ms after it
  { startedAt: 10, nearest: 304 }, // the end at 310: 6 ms before it, not 10 ms after
  { startedAt: 14, nearest: 320 }, // the end at 314: 6 ms after it, not 10 ms before
])(
  'in the browser, ends on the frame nearest its end, early or late: from $startedAt ms, at $nearest ms',
  ({ startedAt, nearest }) => {
    expect(frames(inBrowser, startedAt, 300).endedAt).toBe(nearest);
  },
);
