import { timings } from '../../constants/timings';
import { nativeWebView } from '../../../test/android/nativeWebView';
import { systemWebViewModule } from '../../../test/android/systemWebViewModule';
import { errorLines, expectConsoleErrors } from '../../../test/consoleErrors';
import { render, screen } from '../../../test/render';
import { advance, withFakeClock } from '../../../test/time';
import { MyApp } from '../MyApp';

// The run's events on the fake clock: the splash's named instants and each call of the native
// check, in milliseconds from the start.
const mockEvents: { name: string; at: number }[] = [];
let mockStart = 0;
const mockRecord = (name: string) =>
  mockEvents.push({ name, at: Math.round(performance.now() - mockStart) });

jest.mock('../../lib/marks', () => ({ mark: (name: string) => mockRecord(name) }));

withFakeClock();
beforeEach(() => nativeWebView.reset());

/** One run from the start to two seconds after the site is on screen: its events and web views. */
async function run(check: () => string | null) {
  mockEvents.length = 0;
  systemWebViewModule.unavailableReason.mockClear().mockImplementation(() => {
    mockRecord('check');
    return check();
  });
  mockStart = performance.now();
  const app = render(<MyApp />);
  // Not yet: the first frame comes first.
  expect(systemWebViewModule.unavailableReason).not.toHaveBeenCalled();
  await advance(8000);
  expect(screen.getByTestId('website-page')).toBeOnTheScreen();
  const webViews = nativeWebView.count();
  app.unmount();
  return { events: [...mockEvents], webViews };
}

const names = (events: { name: string }[]) => events.map((event) => event.name);

/** `events` with the times of `baseline`, where each is within the fake clock's step of 16 ms. */
const alignedTo = (events: { name: string; at: number }[], baseline: typeof events) =>
  events.map((event, i) => {
    const before = baseline[i];
    return before && Math.abs(event.at - before.at) <= 16 ? { ...event, at: before.at } : event;
  });

/** A frame at 60 Hz, the step the fake clock moves by. */
const FRAME = 16;

describe('the system web view check', () => {
  it('is asked once, during the splash after its first frame, and never by the web site page', async () => {
    const { events, webViews } = await run(() => null);
    const at = (name: string) => events.find((event) => event.name === name)!.at;
    expect(names(events)).toEqual([
      'check',
      'splash:fade-in',
      'splash:tap',
      'splash:circle-frame',
      'splash:grow',
      'splash:next-page',
      'website:shown',
    ]);
    // Loading the WebView provider holds the JavaScript thread. It is asked within the splash's
    // first frames (not in its first render: see `run`), and the blank after them lasts until the
    // fade-in at 2 s: that is what a slow provider may take without delaying anything on screen.
    expect(at('check')).toBeLessThanOrEqual(2 * FRAME);
    expect(Math.abs(at('splash:fade-in') - timings.splashFirstDelay)).toBeLessThanOrEqual(FRAME);
    expect(systemWebViewModule.unavailableReason).toHaveBeenCalledTimes(1);
    expect(webViews).toBe(1);
  });

  it('is asked again at the next launch, whose answer alone counts', async () => {
    const errors = expectConsoleErrors('No system web view can be made');
    const first = await run(() => 'MissingWebViewPackageException: No WebView installed');
    expect(first.webViews).toBe(0);
    expect(errorLines(errors)).toEqual([
      'No system web view can be made: MissingWebViewPackageException: No WebView installed',
    ]);
    // The system web view was installed meanwhile; the process and its modules live on.
    const second = await run(() => null);
    expect(names(second.events).filter((name) => name === 'check')).toEqual(['check']);
    expect(second.webViews).toBe(1);
  });

  it('leaves the splash and the fade as they were when it throws, and the web view mounts', async () => {
    const baseline = await run(() => null);
    const errors = expectConsoleErrors('The system web view check failed');
    const { events, webViews } = await run(() => {
      throw new Error('JSI call failed');
    });
    expect(alignedTo(events, baseline.events)).toEqual(baseline.events);
    expect(errorLines(errors)).toEqual([
      'The system web view check failed: Error: JSI call failed',
    ]);
    // A broken check says nothing against the web view.
    expect(webViews).toBe(1);
  });
});
