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

describe('the system web view check', () => {
  it('is asked once, during the splash after its first frame, and never by the web site page', async () => {
    const { events, webViews } = await run(() => null);
    expect(names(events)).toEqual([
      'check',
      'splash:fade-in',
      'splash:tap',
      'splash:circle-frame',
      'splash:grow',
      'splash:next-page',
      'website:shown',
    ]);
    expect(events[0]!.at).toBeLessThan(100);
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

  // [what the check does, what it logs]
  it.each<[string, () => string | null, string[]]>([
    [
      'throws',
      () => {
        throw new Error('JSI call failed');
      },
      ['The system web view check failed: Error: JSI call failed'],
    ],
    [
      'takes 1.5 s',
      () => {
        // The JavaScript thread is held: the clock moves on while nothing else runs.
        jest.advanceTimersByTime(1500);
        return null;
      },
      [],
    ],
  ])('leaves the splash and the fade as they were when it %s', async (_, check, logged) => {
    const baseline = await run(() => null);
    const errors = expectConsoleErrors('The system web view check failed');
    const { events, webViews } = await run(check);
    expect(alignedTo(events, baseline.events)).toEqual(baseline.events);
    expect(errorLines(errors)).toEqual(logged);
    // The page still gets its web view: a broken check says nothing against it.
    expect(webViews).toBe(1);
  });
});
