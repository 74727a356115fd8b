/*
 * Tests decideLink as a pure function: a URL, the frame that asks, the maker's rule and whether a
 * first page has been shown go in, and one decision comes out. Each row of the table is run under
 * both settings, before and after the first page, so a change for one combination cannot silently
 * alter another. The last test covers sites served over http, which the table's https site cannot
 * show.
 */
import type { ExternalLinks } from '../../constants/siteSettings';
import { decideLink, type LinkDecision, type NavigationFrame } from '../linkPolicy';

const SITE = 'https://site.test';
const load: LinkDecision = { kind: 'load' };
const browser = (url: string): LinkDecision => ({ kind: 'browser', url });
const redirect = (url: string): LinkDecision => ({ kind: 'redirect', url });
const followed = (origin: string): LinkDecision => ({ kind: 'follow', origin });
const fallbackTo = (url: string) =>
  `intent://x/#Intent;scheme=y;S.browser_fallback_url=${encodeURIComponent(url)};end`;

// [case, URL, frame, with SITE_EXTERNAL_LINKS=app, with =browser, with =browser before the web
// view's first page showed (when not the same)]. A redirect comes to the app as a navigation to its
// next address, so it is decided as one.
const cases: [string, string, NavigationFrame, LinkDecision, LinkDecision, LinkDecision?][] = [
  ['same origin', 'https://site.test/shop?x=1', 'top', load, load],
  ['same origin, new window', 'https://site.test/studio', 'window', load, load],
  ['same origin, a frame', 'https://site.test/embed', 'subframe', load, load],
  [
    'other origin',
    'https://films.test/v/1',
    'top',
    load,
    browser('https://films.test/v/1'),
    followed('https://films.test'),
  ],
  ['other origin, new window', 'https://pay.test/', 'window', load, browser('https://pay.test/')],
  ['other origin, a frame (a player)', 'https://films.test/embed/1', 'subframe', load, load],
  [
    'a redirect that leaves the site',
    'https://login.test/auth?back=https%3A%2F%2Fsite.test%2F',
    'top',
    load,
    browser('https://login.test/auth?back=https%3A%2F%2Fsite.test%2F'),
    followed('https://login.test'),
  ],
  // The maker set the bare host, and the server sends its start page on to www.
  [
    'a redirect of the start page to another origin',
    'https://www.site.test/',
    'top',
    load,
    browser('https://www.site.test/'),
    followed('https://www.site.test'),
  ],
  [
    'a subdomain is another origin',
    'https://shop.site.test/',
    'top',
    load,
    browser('https://shop.site.test/'),
    followed('https://shop.site.test'),
  ],
  [
    'another port is another origin',
    'https://site.test:8443/',
    'top',
    load,
    browser('https://site.test:8443/'),
    followed('https://site.test:8443'),
  ],
  // The site's own host over http: the site's page, loaded over https (clear text is refused).
  [
    'http of the same host',
    'http://site.test/care?a=1#b',
    'top',
    load,
    redirect('https://site.test/care?a=1#b'),
  ],
  [
    'http of the same host, new window',
    'http://site.test/',
    'window',
    load,
    redirect('https://site.test/'),
  ],
  [
    'http of the same host on another port',
    'http://site.test:8080/',
    'top',
    load,
    browser('http://site.test:8080/'),
    followed('http://site.test:8080'),
  ],
  ['about:blank', 'about:blank', 'top', load, load],
  [
    'a phone link',
    'tel:+15550100',
    'top',
    { kind: 'system', url: 'tel:+15550100' },
    { kind: 'system', url: 'tel:+15550100' },
  ],
  [
    'a phone link from a frame',
    'tel:+15550100',
    'subframe',
    { kind: 'system', url: 'tel:+15550100' },
    { kind: 'system', url: 'tel:+15550100' },
  ],
  [
    'an intent back to the site',
    fallbackTo('https://site.test/scan'),
    'top',
    redirect('https://site.test/scan'),
    redirect('https://site.test/scan'),
  ],
  [
    'an intent to another site',
    fallbackTo('https://scan.test/'),
    'top',
    redirect('https://scan.test/'),
    browser('https://scan.test/'),
  ],
  [
    'an intent with no web fallback',
    'intent://x/#Intent;scheme=y;end',
    'top',
    { kind: 'ignore' },
    { kind: 'ignore' },
  ],
  [
    'a scheme no app of ours takes',
    'market://details?id=x',
    'window',
    { kind: 'ignore' },
    { kind: 'ignore' },
  ],
];

describe('where a navigation goes', () => {
  // A row without a sixth value expects the same decision before the first page as after it.
  it.each(cases)('%s (%s, %s)', (_, url, frame, inApp, inBrowser, beforeFirstPage = inBrowser) => {
    const decide = (externalLinks: ExternalLinks, firstPageShown: boolean) =>
      decideLink(url, frame, { siteOrigin: SITE, externalLinks }, firstPageShown);
    // inApp stands twice because the app setting returns the scheme's decision without reading
    // firstPageShown. The films.test link in the top frame gives load, browser, load, follow. An
    // intent to another site stays with the browser even before the first page, since only a plain
    // load can turn into a follow.
    expect([
      decide('app', true),
      decide('browser', true),
      decide('app', false),
      decide('browser', false),
    ]).toEqual([inApp, inBrowser, inApp, beforeFirstPage]);
  });

  it('takes an http site and its https twin as one site, on default ports', () => {
    // Neither address names a port, so URL.port is empty for both, and that is what lets the two
    // schemes count as one site.
    const rule = { siteOrigin: 'http://site.test', externalLinks: 'browser' } as const;
    // With 8080 written out the port is no longer empty, so only an identical origin is the site.
    const onPort = { ...rule, siteOrigin: 'http://127.0.0.1:8080' };
    // From http up to https the link loads as it is; only an http link of an https site is
    // rewritten.
    expect(decideLink('https://site.test/a', 'top', rule, true)).toEqual(load);
    expect(decideLink('http://127.0.0.1:8080/a', 'top', onPort, true)).toEqual(load);
    // Same host and port but another scheme, hence another origin: it goes to the browser.
    expect(decideLink('https://127.0.0.1:8080/a', 'top', onPort, true)).toEqual(
      browser('https://127.0.0.1:8080/a'),
    );
  });
});
