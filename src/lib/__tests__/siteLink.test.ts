/*
 * Checks siteLinkOf against one fixed origin: accepted links come back normalised, and refused
 * ones give null.
 */
import { siteLinkOf } from '../siteLink';

const ORIGIN = 'https://site.test';

describe('a link reaches the web view only when it is of the site’s origin', () => {
  // In the third row the host is lowercased and 443, the default port of https, is dropped, so the
  // origin equals ORIGIN.
  it.each([
    ['https://site.test/studio.html', 'https://site.test/studio.html'],
    ['https://site.test', 'https://site.test/'],
    ['https://SITE.test:443/a?b=1#c', 'https://site.test/a?b=1#c'],
    ['https://site.test/a/../b', 'https://site.test/b'],
  ])('%s opens %s', (link, page) => {
    expect(siteLinkOf(link, ORIGIN)).toBe(page);
  });

  // The rows fail at different checks: null and 42 at the type test, the relative path and empty
  // string when URL throws, and user:pw only at the credentials, its origin being the site's.
  it.each([
    ['another scheme', 'http://site.test/studio.html'],
    ['another port', 'https://site.test:8443/studio.html'],
    ['a subdomain', 'https://www.site.test/studio.html'],
    ['a host that starts with the site’s', 'https://site.test.evil.test/'],
    ['the site’s host as a user name', 'https://site.test@evil.test/'],
    ['a user name and password', 'https://user:pw@site.test/'],
    ['a relative path', '/studio.html'],
    ['a script', 'javascript:alert(1)'],
    ['an empty string', ''],
    ['no link at all', null],
    ['not a string', 42],
  ])('%s loads the root instead', (_, link) => {
    expect(siteLinkOf(link, ORIGIN)).toBeNull();
  });
});
