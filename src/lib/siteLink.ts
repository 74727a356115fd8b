/**
 * The page a link asks for, when it is a page of the site: an absolute URL of exactly the site's
 * origin (scheme, host and port), with no user name or password, normalised as the web view would
 * read it. Anything else, from wherever it came, is null: the caller loads the site's root.
 */
export function siteLinkOf(link: unknown, siteOrigin: string): string | null {
  if (typeof link !== 'string') return null;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  // The origin leaves credentials out; a link carrying them is not one the site itself would give.
  if (url.origin !== siteOrigin || url.username !== '' || url.password !== '') return null;
  return url.href;
}
