import { useEffect, useMemo, useState } from 'react';

import { afterNextFrame } from '../lib/afterNextFrame';
import { mark } from '../lib/marks';
import type { PageRoute, RootPage } from '../lib/routes';
import { MyHomePage } from '../splash/MyHomePage';
import { createSystemWebViewCheck, SystemWebViewCheckContext } from '../webview/systemWebViewCheck';
import { loadWebSitePage } from './loadWebSitePage';
import { PageStack } from './PageStack';

const splashRoute: PageRoute = { component: MyHomePage };

const onShown = (page: RootPage) => {
  if (page === 'WebSiteWebView') mark('website:shown');
};

/**
 * The application: the page stack, which starts on the splash. Once the splash's first frame is
 * drawn, while it runs, the system is asked whether a web view can be made, and the web site page
 * and all it needs load.
 */
export function MyApp() {
  const [webSiteRoute, setWebSiteRoute] = useState<PageRoute>();
  // One per run: a web view that could not be made may be there at the next launch.
  const [webViewCheck] = useState(() => createSystemWebViewCheck());

  useEffect(() => {
    let live = true;
    const cancel = afterNextFrame(() => {
      void loadWebSitePage().then((route) => {
        if (live) setWebSiteRoute(route);
      });
      // Answered before the page can come: its route is set only once the load has settled.
      webViewCheck.run();
    });
    return () => {
      live = false;
      cancel();
    };
  }, [webViewCheck]);

  const pages = useMemo(
    () => ({ MyHomePage: splashRoute, WebSiteWebView: webSiteRoute }),
    [webSiteRoute],
  );

  return (
    <SystemWebViewCheckContext.Provider value={webViewCheck}>
      <PageStack initialPage="MyHomePage" pages={pages} onShown={onShown} />
    </SystemWebViewCheckContext.Provider>
  );
}
