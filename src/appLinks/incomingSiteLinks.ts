import { createContext, useContext, useEffect, useState } from 'react';

import { siteOrigin } from '../constants/siteSettings';
import { siteLinkOf } from '../lib/siteLink';
import { incomingLinks } from './incomingLinks';

/**
 * A link to a page of the site that reached the app. Each arrival is an object of its own, so that
 * the same page linked twice is gone to twice.
 */
export type SiteLink = { readonly url: string };

/** The last link of this surface to a page of the site; null while there is none. */
export const SiteLinkContext = createContext<SiteLink | null>(null);

/** The last link to a page of the site, as the page stack hands it down. */
export function useLastSiteLink(): SiteLink | null {
  return useContext(SiteLinkContext);
}

/**
 * Listens for links for as long as the calling component is mounted: the one that started this
 * surface, read at each mount (the JavaScript outlives the activity, and a new activity may have
 * been started by another link), then each that comes. A link of another origin changes nothing.
 */
export function useIncomingSiteLinks(): SiteLink | null {
  const [last, setLast] = useState<SiteLink | null>(null);
  useEffect(() => {
    let live = true;
    // A link that comes while the start's own is being read is the newer one.
    let taken = false;
    const take = (link: unknown) => {
      const url = siteLinkOf(link, siteOrigin);
      if (url === null) return;
      taken = true;
      setLast({ url });
    };
    const unsubscribe = incomingLinks.subscribe(take);
    incomingLinks.initial().then(
      (link) => {
        if (live && !taken) take(link);
      },
      (error: unknown) => console.error('Reading the link that started the app failed', error),
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return last;
}
