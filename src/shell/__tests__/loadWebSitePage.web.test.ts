import { errorLines, expectConsoleErrors } from '../../../test/consoleErrors';
import type { PageRoute } from '../../lib/routes';
import type { WebSitePageModule } from '../loadWebSitePage.types';
import { loadWebSitePage } from '../loadWebSitePage.web';
import { webSiteFallbackRoute } from '../../failures/WebSitePageFallback';

// The browser's load: a chunk whose download fails, in passing or for good.

const page = {
  webSiteRoute: { component: () => null },
  loadIcons: async () => {},
} as unknown as WebSitePageModule;

/** A load whose first `failures` downloads fail. */
function chunk(failures: number) {
  let left = failures;
  return jest.fn(async () => {
    if (left-- > 0) throw new Error('Loading chunk webSitePage failed');
    return page;
  });
}

describe('the web site page in the browser', () => {
  // [failed downloads, the route it ends on, the attempts logged]
  it.each<[number, PageRoute, string[]]>([
    [0, page.webSiteRoute, []],
    [1, page.webSiteRoute, ['(attempt 1 of 2)']],
    [Infinity, webSiteFallbackRoute, ['(attempt 1 of 2)', '(attempt 2 of 2)']],
  ])(
    '%s failed downloads: tried again once, then the fallback',
    async (failures, route, logged) => {
      const errors = expectConsoleErrors('The web site page failed to load');
      const load = chunk(failures);
      expect(await loadWebSitePage(load)).toBe(route);
      expect(load).toHaveBeenCalledTimes(Math.min(failures + 1, 2));
      expect(errorLines(errors)).toEqual(
        logged.map((attempt) => expect.stringContaining(`${attempt}: Error: Loading chunk`)),
      );
      errors.mockRestore();
    },
  );
});
