/*
 * Hands the browser's loader a mock download and checks the route it resolves to by drawing it.
 * The first group makes the download itself fail a set number of times; the second lets it succeed
 * and has the page's component throw on render. Console errors are captured in both, since what is
 * logged is part of what is checked.
 */
import { View } from 'react-native';

import { webSiteFallbackRoute } from '../../failures/WebSitePageFallback';
import { errorLines, expectConsoleErrors } from '../../../test/consoleErrors';
import { render, screen } from '../../../test/render';
import type { WebSitePageModule } from '../loadWebSitePage.types';
import { loadWebSitePage } from '../loadWebSitePage.web';

// The browser's load: a chunk whose download fails, in passing or for good, and a page that
// throws as it draws.

const page = {
  webSiteRoute: { component: () => <View testID="website-page" />, fadeIn: 300, title: 'host' },
  loadIcons: async () => {},
} as unknown as WebSitePageModule;

/** A load whose first `failures` downloads fail. */
function chunk(failures: number) {
  let left = failures;
  return jest.fn(async () => {
    // The count is compared before it is lowered: with 1, the first call throws and the second
    // returns the page. Infinity stays Infinity when lowered, so that load fails on every call.
    if (left-- > 0) throw new Error('Loading chunk webSitePage failed');
    return page;
  });
}

describe('the web site page in the browser', () => {
  // [failed downloads, the route it ends on, the attempts logged]
  it.each<[number, string, string[]]>([
    [0, 'website-page', []],
    [1, 'website-page', ['(attempt 1 of 2)']],
    [Infinity, 'website-page-fallback', ['(attempt 1 of 2)', '(attempt 2 of 2)']],
  ])(
    '%s failed downloads: tried again once, then the fallback',
    async (failures, drawn, logged) => {
      const errors = expectConsoleErrors('The web site page failed to load');
      const load = chunk(failures);
      const route = await loadWebSitePage(load);
      const { fadeIn, title } = drawn === 'website-page' ? page.webSiteRoute : webSiteFallbackRoute;
      // The route is matched by its fade and title, and its component by what it draws, because
      // the component need not be the module's own: a throw inside it has to end on the fallback.
      expect(route).toMatchObject({ fadeIn, title });
      render(<route.component />);
      expect(screen.getByTestId(drawn)).toBeOnTheScreen();
      expect(load).toHaveBeenCalledTimes(Math.min(failures + 1, 2));
      expect(errorLines(errors)).toEqual(
        logged.map((attempt) => expect.stringContaining(`${attempt}: Error: Loading chunk`)),
      );
      errors.mockRestore();
    },
  );
});

describe('the web site page in the browser, throwing as it draws', () => {
  it('gives way to the fallback page, the error logged by React alone', async () => {
    const errors = expectConsoleErrors('failed on purpose');
    const failing = {
      ...page,
      webSiteRoute: {
        ...page.webSiteRoute,
        // The download has already succeeded when this throws, so trying the load again cannot
        // help; the error has to be caught while rendering.
        component: () => {
          throw new Error('The page failed on purpose as it drew');
        },
      },
    } as WebSitePageModule;
    const route = await loadWebSitePage(async () => failing);
    render(<route.component />);
    expect(screen.getByTestId('website-page-fallback')).toBeOnTheScreen();
    expect(errorLines(errors)).toEqual([
      expect.stringContaining('The page failed on purpose as it drew'),
    ]);
  });
});
