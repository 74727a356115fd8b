import { MyApp } from '../../shell/MyApp';
import { errorLines, expectConsoleErrors } from '../../../test/consoleErrors';
import { mockFatalReports } from '../../../test/fatalReports';
import { render, screen } from '../../../test/render';
import { advance, withFakeClock } from '../../../test/time';

// The web site page throwing while it draws, at its first render or at a later one (a second
// after it came in), in the app as it runs.

let mockFault: 'first' | 'later' = 'first';
jest.mock('../../shell/webSitePage', () => {
  const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function Page() {
    const [again, setAgain] = useState(false);
    useEffect(() => {
      const timer = setTimeout(() => setAgain(true), 1000);
      return () => clearTimeout(timer);
    }, []);
    if (mockFault === 'first' || again) {
      throw new Error(`The page failed on purpose at its ${mockFault} render`);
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
      expect(errorLines(errors)).toEqual([
        expect.stringContaining(`The page failed on purpose at its ${fault} render`),
      ]);
      expect(fatalReports()).not.toHaveBeenCalled();
    },
  );
});
