// The web site page's module failing as it loads on the phone: its factory throws, as one does
// whose native module is missing from the build, and it is loaded as Metro's runtime loads a
// module that the app requires while it runs (test/metroRuntime.ts): the error goes to
// `ErrorUtils.reportFatalError`, which ends a release build, and the require yields undefined.
// Each test file that uses it mocks the module with `mockFailingLoad` and registers
// `failingLoadCases()`. Here the fault is the page module's alone, what the app does with a failed
// load; that each module the load runs on the phone fails into the same guard, ours and the
// packages', is the release bundle's test (test-android/release-page-load.test.mjs).
import { fallbackReload } from '../src/failures/fallbackReload';
import { renderRetry } from '../src/failures/renderRetry';
import { errorLines, expectConsoleErrors } from './consoleErrors';
import { mockFatalReports } from './fatalReports';
import { metroRuntime } from './metroRuntime';
import { isHiddenFromAccessibility, render, screen } from './render';
import { advance, withFakeClock } from './time';

const failure = new Error(
  "TurboModuleRegistry.getEnforcing(...): 'RNCSafeAreaContext' could not be found.",
);

/** The module's factory for jest.mock: the module as Metro's runtime yields it when it fails. */
export function mockFailingLoad(): unknown {
  const runtime = metroRuntime();
  runtime.define(0, () => {
    throw failure;
  });
  return runtime.require(0);
}

/** `after` checks what is left to check on the platform, e.g. the system back button. */
export function failingLoadCases(MyApp: () => React.ReactNode, after?: () => Promise<void>) {
  withFakeClock();
  const fatalReports = mockFatalReports();

  it('ends, when the web site page fails to load, on its frame with a word and disabled buttons, the app alive', async () => {
    const errors = expectConsoleErrors('The web site page failed to load');
    render(<MyApp />);
    await advance(1000);
    expect(fatalReports()).not.toHaveBeenCalled();
    expect(errorLines(errors)).toEqual([`The web site page failed to load: ${failure}`]);

    // The splash runs its course and is then replaced, as it would be by the page.
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    await advance(6500);
    expect(screen.queryByTestId('splash')).not.toBeOnTheScreen();
    expect(screen.getByTestId('website-page-fallback')).toBeOnTheScreen();
    // Nothing reloading could mend: every button disabled, and the page says what to do.
    for (const name of ['Back', 'Forward', 'Reload']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    const message = screen.getByText(fallbackReload.message);
    expect(isHiddenFromAccessibility(message)).toBe(false);
    // Drawing again cannot mend a load, so no retry is offered.
    expect(screen.queryByRole('button', { name: renderRetry.action })).not.toBeOnTheScreen();
    expect(fatalReports()).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledTimes(1);
    await after?.();
  });
}
