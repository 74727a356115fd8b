import { useEffect, useMemo, useState } from 'react';

import { afterNextFrame } from '../lib/afterNextFrame';
import { mark } from '../lib/marks';
import type { PageRoute, RootPage } from '../lib/routes';
import { loadAnimationStart } from '../animation/loadAnimationStart';
import { SiteLinkContext, useIncomingSiteLinks } from '../appLinks/incomingSiteLinks';
import { checkSystemWebView, SystemWebViewProblemContext } from '../webview/systemWebViewCheck';
import { MyHomePage } from '../splash/MyHomePage';
import { loadWebSitePage } from './loadWebSitePage';
import { PageStack } from './PageStack';

const splashRoute: PageRoute = { component: MyHomePage };

const onShown = (page: RootPage) => {
  if (page === 'WebSiteWebView') mark('website:shown');
};

/**
 * The application: the page stack, which starts on the splash. Once the splash's first frame is
 * drawn, while it runs, the system is asked whether a web view can be made, the web site page and
 * all it needs load, and so do the modules the splash's animations would load as they start.
 */
export function MyApp() {
  const [webSiteRoute, setWebSiteRoute] = useState<PageRoute>();
  // Asked once per run (a web view that could not be made may be there at the next launch), in the
  // 2 s blank of the splash, where holding the JavaScript thread delays nothing on screen. The page
  // that reads it comes later: its route is set only once its load, started after, has settled.
  const [webViewProblem, setWebViewProblem] = useState<string | null>(null);
  // Links are listened for from the start, so that one that comes during the splash is the page's.
  const siteLink = useIncomingSiteLinks();

  useEffect(() => {
    let live = true;
    const cancel = afterNextFrame(() => {
      setWebViewProblem(checkSystemWebView());
      void loadWebSitePage().then((route) => {
        if (live) setWebSiteRoute(route);
      });
      // Beside the page's guard: what the splash's animations would load as each starts.
      loadAnimationStart();
    });
    return () => {
      live = false;
      cancel();
    };
  }, []);

  const pages = useMemo(
    () => ({ MyHomePage: splashRoute, WebSiteWebView: webSiteRoute }),
    [webSiteRoute],
  );

  return (
    <SystemWebViewProblemContext.Provider value={webViewProblem}>
      <SiteLinkContext.Provider value={siteLink}>
        <PageStack initialPage="MyHomePage" pages={pages} onShown={onShown} />
      </SiteLinkContext.Provider>
    </SystemWebViewProblemContext.Provider>
  );
}
