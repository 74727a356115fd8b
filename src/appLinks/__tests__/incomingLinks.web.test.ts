/*
 * Checks linkFromAppAddress for an app served under /_tamberlyn: addresses below that path map to
 * the site's origin with query, fragment and percent-escapes kept, and the others give null.
 */
import { linkFromAppAddress } from '../incomingLinks.web';

const ORIGIN = 'https://site.test';

const at = (href: string) => new URL(href, 'https://app.test');

describe('the site page an address of the browser build names', () => {
  it.each([
    ['/_tamberlyn/studio.html', 'https://site.test/studio.html'],
    ['/_tamberlyn/shop.html?shelf=bowls#top', 'https://site.test/shop.html?shelf=bowls#top'],
    ['/_tamberlyn/retired/glazes.html', 'https://site.test/retired/glazes.html'],
    ['/_tamberlyn/a%20b.html', 'https://site.test/a%20b.html'],
    // Another host after the app's path: the origin check that follows refuses it.
    ['/_tamberlyn//elsewhere.test/x', 'https://elsewhere.test/x'],
  ])('%s is %s', (address, page) => {
    expect(linkFromAppAddress(at(address), '/_tamberlyn', ORIGIN)).toBe(page);
  });

  // The base gets a trailing slash before the comparison, so /_tamberlynx/studio.html does not
  // start with /_tamberlyn/. The root leaves just "/" as its path, which gives null even with a
  // query.
  it.each([
    ['the app’s root', '/_tamberlyn/'],
    ['the app’s root with a query', '/_tamberlyn/?from=mail'],
    ['an address outside the app', '/studio.html'],
    ['a path that only starts like the app’s', '/_tamberlynx/studio.html'],
  ])('%s names none', (_, address) => {
    expect(linkFromAppAddress(at(address), '/_tamberlyn', ORIGIN)).toBeNull();
  });
});
