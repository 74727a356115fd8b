import { useEffect, useState } from 'react';

import { siteUrl } from '../constants/siteSettings';
import { useLastSiteLink } from '../appLinks/incomingSiteLinks';
import type { WebViewController } from '../webview/WebViewController';

/**
 * The page the web view starts on: the last link to the site when there is one (it may have come
 * during the splash), else the site's root. A link that comes later is a navigation of the web
 * view, which keeps its history.
 */
export function useLinkedPage(controllerFuture: Promise<WebViewController>): string {
  const link = useLastSiteLink();
  const [first] = useState(link);
  useEffect(() => {
    if (link === null || link === first) return;
    controllerFuture
      .then((controller) => controller.load(link.url))
      .catch((error: unknown) => console.error(`Opening the link ${link.url} failed`, error));
  }, [link, first, controllerFuture]);
  return first?.url ?? siteUrl;
}
