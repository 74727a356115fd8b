// The web site page with what only it uses (Paper, the safe area, the web view, the icon font),
// loaded whole by loadWebSitePage once the splash's first frame is drawn: none of it stands between
// the start and the first frame, and none of it is left to load in the page change.
import type { ComponentProps } from 'react';
import { PaperProvider } from 'react-native-paper';

import { siteHost } from '../constants/siteSettings';
import { theme } from '../constants/theme';
import { FadeRouteBuilder } from '../lib/FadeRouteBuilder';
import type { PageRoute } from '../lib/routes';
import { AppIcon } from '../website/AppIcon';
import { WebSiteWebView } from '../website/WebSiteWebView';
import { SafeArea } from './SafeArea';

// Paper draws its few glyphs from the app's own icon font, not from one of its own.
const paperSettings = {
  icon: (props: ComponentProps<typeof AppIcon>) => <AppIcon {...props} />,
};

function WebSitePage() {
  return (
    <SafeArea>
      <PaperProvider theme={theme} settings={paperSettings}>
        <WebSiteWebView />
      </PaperProvider>
    </SafeArea>
  );
}

/** The web site page's route; a screen reader hears the site's host name as it comes in. */
export const webSiteRoute: PageRoute = { ...FadeRouteBuilder(WebSitePage), title: siteHost };

/** Loads the icon font, so that the top bar's glyphs are ready when its page comes. */
export function loadIcons(): Promise<void> {
  return AppIcon.loadFont();
}
