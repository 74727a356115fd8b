import { errorLines, expectConsoleErrors } from '../../../test/consoleErrors';
// Both twins: the linter resolves the bare name as the web build does, Jest as the phone does.
// eslint-disable-next-line import/no-duplicates
import { reportUnhandledRejections as onPhone } from '../unhandledRejections';
// eslint-disable-next-line import/no-duplicates
import { reportUnhandledRejections as inBrowser } from '../unhandledRejections.web';

type Tracker = {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
};

afterEach(() => {
  jest.restoreAllMocks();
  // HermesInternal is set by plain assignment, which restoreAllMocks does not undo; left in place,
  // it would reach the next test.
  delete (globalThis as { HermesInternal?: unknown }).HermesInternal;
});

describe('the report of unhandled rejections', () => {
  it('on the phone hands Hermes a tracker of every rejection, which logs it as an error', () => {
    // A release build: Hermes has handed no tracker to anyone (React Native does so in development only).
    const enablePromiseRejectionTracker = jest.fn<void, [Tracker]>();
    (globalThis as { HermesInternal?: unknown }).HermesInternal = { enablePromiseRejectionTracker };
    const errors = expectConsoleErrors('Unhandled promise rejection');

    onPhone();
    expect(enablePromiseRejectionTracker).toHaveBeenCalledTimes(1);
    const tracker = enablePromiseRejectionTracker.mock.calls[0]![0];
    expect(tracker.allRejections).toBe(true);
    tracker.onUnhandled(7, new Error('The web view is gone'));
    // A late handler logs nothing: onHandled is empty, so the single line expected below comes
    // from onUnhandled.
    tracker.onHandled(7);
    expect(errorLines(errors)).toEqual([
      'Unhandled promise rejection (id 7): Error: The web view is gone',
    ]);
  });

  it('in the browser logs each rejection the window reports as an error', () => {
    const page = new EventTarget();
    // A bare EventTarget is enough, as the twin only calls addEventListener, and dispatchEvent
    // runs the listener before it returns.
    jest.replaceProperty(globalThis, 'window', page as unknown as typeof window);
    const errors = expectConsoleErrors('Unhandled promise rejection');

    inBrowser();
    page.dispatchEvent(
      Object.assign(new Event('unhandledrejection'), { reason: new Error('The web view is gone') }),
    );
    expect(errorLines(errors)).toEqual([
      'Unhandled promise rejection: Error: The web view is gone',
    ]);
  });

  it("is set up by the entry, before the app's modules run", () => {
    const order: string[] = [];
    (globalThis as { HermesInternal?: unknown }).HermesInternal = {
      enablePromiseRejectionTracker: () => order.push('tracker'),
    };
    // A fresh module registry makes the entry's imports run again, side effects included. doMock
    // is not hoisted, so its factories can use `order`.
    jest.isolateModules(() => {
      jest.doMock('expo', () => ({ registerRootComponent: () => order.push('register') }));
      jest.doMock('../../shell/MyApp', () => {
        order.push('app module');
        return { MyApp: () => null };
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../../../index');
    });
    expect(order).toEqual(['tracker', 'app module', 'register']);
  });
});
