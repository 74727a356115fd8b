// The web site page's module made to fail as it loads, as a chunk that fails to download does in
// the browser or a module that throws as it is evaluated does on the phone. Each test file that
// uses it mocks the module with `mockFailingLoad` and registers `failingLoadCases()`.
import { expectConsoleErrors, errorLines } from './consoleErrors';
import { render, screen } from './render';
import { advance, withFakeClock } from './time';

let failuresLeft = 0;

/** The module's factory for jest.mock: fails as many times as the test asked, then loads it. */
export function mockFailingLoad<T>(load: () => T): T {
  if (failuresLeft > 0) {
    failuresLeft--;
    throw new Error('Loading chunk webSitePage failed');
  }
  return load();
}

const buttons = ['Back', 'Forward', 'Reload'] as const;

/**
 * `after` checks what is left to check on the platform, e.g. the system back button. Jest keeps
 * a module once it has loaded, so the case that never loads runs first.
 */
export function failingLoadCases(
  MyApp: () => React.ReactNode,
  after?: (outcome: 'fallback' | 'page') => Promise<void>,
) {
  withFakeClock();

  it('ends, when the web site page never loads, on its frame with the bar and disabled buttons', async () => {
    failuresLeft = Infinity;
    const errors = expectConsoleErrors('The web site page failed to load');
    render(<MyApp />);
    await advance(1000);
    expect(errorLines(errors)).toEqual([
      expect.stringContaining('(attempt 1 of 2): Error: Loading chunk webSitePage failed'),
      expect.stringContaining('(attempt 2 of 2): Error: Loading chunk webSitePage failed'),
    ]);

    // The splash runs its course and is then replaced, as it would be by the page.
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    await advance(6500);
    expect(screen.queryByTestId('splash')).not.toBeOnTheScreen();
    expect(screen.getByTestId('website-page-fallback')).toBeOnTheScreen();
    for (const name of buttons) expect(screen.getByRole('button', { name })).toBeDisabled();
    expect(errors).toHaveBeenCalledTimes(2);
    await after?.('fallback');
  });

  it('shows the web site page when the load fails once and the second try works', async () => {
    failuresLeft = 1;
    const errors = expectConsoleErrors('The web site page failed to load');
    render(<MyApp />);
    await advance(7000);
    expect(errorLines(errors)).toEqual([expect.stringContaining('(attempt 1 of 2)')]);
    expect(screen.queryByTestId('splash')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('website-page-fallback')).not.toBeOnTheScreen();
    expect(screen.getByTestId('website-page')).toBeOnTheScreen();
    for (const name of buttons) expect(screen.getByRole('button', { name })).toBeEnabled();
    await after?.('page');
  });
}
