import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import { accentColor } from '../constants/colors';

/**
 * Opens a page of another site in a Custom Tab, in the brand's colour, on top of the app's own
 * task, so that back from it returns to the app. Where no browser offers Custom Tabs, the page goes
 * to whatever app takes the link; either failure is logged, and the web view stays where it is.
 */
export function openInBrowser(url: string): void {
  openBrowserAsync(url, { toolbarColor: accentColor, showTitle: true, createTask: false }).catch(
    (error: unknown) => {
      console.error('No Custom Tab opened a page of another site', error);
      Linking.openURL(url).catch((fallbackError: unknown) => {
        console.error('No app opened a page of another site either', fallbackError);
      });
    },
  );
}
