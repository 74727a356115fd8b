import { MyApp } from '../../shell/MyApp';
import { errorLines, expectConsoleErrors } from '../../../test/consoleErrors';
import { mockFatalReports } from '../../../test/fatalReports';
import { fireEvent, isHiddenFromAccessibility, render, screen } from '../../../test/render';
import { advance, withFakeClock } from '../../../test/time';
import { renderRetry } from '../renderRetry';

// The web site page throwing while it draws, in the app as it runs: at its first render, at a
// later one (a second after it came in), or until the fault has passed. React draws a failed render
// once more before it gives up (ReactFiberWorkLoop's recoverFromConcurrentError), so a passing
// fault is one that lasts until the test mends it, not one of a single render.

let mockFault: 'first' | 'later' | 'passing' = 'first';
let mockMended = false;
let mockDrawings = 0;
jest.mock('../../shell/webSitePage', () => {
  const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function Page() {
    const [again, setAgain] = useState(false);
    useState(() => ++mockDrawings);
    useEffect(() => {
      const timer = setTimeout(() => setAgain(true), 1000);
      return () => clearTimeout(timer);
    }, []);
    if (mockFault === 'first' || (mockFault === 'later' && again)) {
      throw new Error(`The page failed on purpose at its ${mockFault} render`);
    }
    if (mockFault === 'passing' && !mockMended) {
      throw new Error('The page failed on purpose, in passing');
    }
    return <View testID="website-page" />;
  }
  return {
    webSiteRoute: { component: Page, fadeIn: 300, title: 'host' },
    loadIcons: async () => {},
  };
});

withFakeClock();
const fatalReports = mockFatalReports();
beforeEach(() => {
  mockMended = false;
  mockDrawings = 0;
});

describe('a web site page that throws while it draws', () => {
  it.each(['first', 'later'] as const)(
    'at its %s render: the fallback page in its place, the error logged, nothing fatal',
    async (fault) => {
      mockFault = fault;
      const errors = expectConsoleErrors('failed on purpose');
      render(<MyApp />);
      await advance(6500);
      expect(screen.queryByTestId('splash')).not.toBeOnTheScreen();
      if (fault === 'later') {
        expect(screen.getByTestId('website-page')).toBeOnTheScreen();
        await advance(1000);
      }
      expect(screen.queryByTestId('website-page')).not.toBeOnTheScreen();
      expect(screen.getByTestId('website-page-fallback')).toBeOnTheScreen();
      expect(isHiddenFromAccessibility(screen.getByText(renderRetry.message))).toBe(false);
      expect(errorLines(errors)).toEqual([
        expect.stringContaining(`The page failed on purpose at its ${fault} render`),
      ]);
      expect(fatalReports()).not.toHaveBeenCalled();
    },
  );

  // [the fault, what is pressed, what comes, the failures logged by then, how the page fails]
  it.each([
    ['a fault that has passed', renderRetry.action, 'website-page', 1, 'passing'],
    ['a fault that has passed', 'Reload', 'website-page', 1, 'passing'],
    ['a fault that stays', renderRetry.action, 'website-page-fallback', 2, 'first'],
  ] as const)(
    '%s: pressing %s of the fallback draws the page anew, then %s',
    async (_what, button, comes, failures, fault) => {
      mockFault = fault;
      const errors = expectConsoleErrors('failed on purpose');
      render(<MyApp />);
      await advance(6500);
      expect(screen.getByTestId('website-page-fallback')).toBeOnTheScreen();
      const drawings = mockDrawings;
      mockMended = true;
      const retry = screen.getByRole('button', { name: button });
      expect(retry).toBeEnabled();
      fireEvent.press(retry);
      await advance(100);
      expect(screen.getByTestId(comes)).toBeOnTheScreen();
      expect(mockDrawings).toBeGreaterThan(drawings);
      if (comes === 'website-page') {
        expect(screen.queryByTestId('website-page-fallback')).not.toBeOnTheScreen();
      }
      expect(errorLines(errors)).toHaveLength(failures);
      expect(fatalReports()).not.toHaveBeenCalled();
    },
  );
});
