// What stands in for the web site page when it cannot be loaded or fails while it draws. It is
// drawn from what the splash has already loaded (React Native alone, no Paper, no icon font), since
// any of the rest may be what failed. A page that failed as it drew can be drawn again; one whose
// code failed to load gets what the platform's fallbackReload offers.
import { StatusBar } from 'expo-status-bar';
import {
  Pressable,
  StatusBar as SystemBar,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { accentColor, onPrimaryColor, primaryColor, white } from '../constants/colors';
import { regularFont } from '../constants/fonts';
import { siteHost } from '../constants/siteSettings';
import { FadeRouteBuilder } from '../lib/FadeRouteBuilder';
import type { PageRoute } from '../lib/routes';
import { PageTitle } from '../pageFocus/PageTitle';
import { fallbackReload } from './fallbackReload';
import { renderRetry } from './renderRetry';

/** The theme's disabled colour (Paper's MD2 light theme: black at 26 %), as a disabled icon has. */
const disabledColor = 'rgba(0, 0, 0, 0.26)';
/** The theme's text colour (Paper's MD2 light theme: black). */
const textColor = '#000000';
/** Paper's MD2 top bar and icon buttons: a 56 high bar, 36 wide buttons with a 6 margin. */
const BAR_HEIGHT = 56;
const BUTTON_SIZE = 36;

const chevron: ViewStyle = {
  width: 11,
  height: 11,
  borderColor: disabledColor,
  borderLeftWidth: 2,
  borderBottomWidth: 2,
};

/** A disabled top-bar button: an outline of its icon, drawn without the icon font. */
function DisabledButton({ label, glyph }: { label: string; glyph: ViewStyle }) {
  return (
    <View
      style={styles.button}
      accessible
      role="button"
      aria-label={label}
      aria-disabled
      accessibilityState={{ disabled: true }}
    >
      <View style={glyph} />
    </View>
  );
}

/** Reload where it can mend the load, drawn as an enabled icon is; elsewhere disabled. */
function ReloadButton({ reload }: { reload?: () => void }) {
  if (!reload) return <DisabledButton label="Reload" glyph={styles.reload} />;
  return (
    <Pressable
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      role="button"
      aria-label="Reload"
      onPress={reload}
    >
      <View style={[styles.reload, styles.enabled]} />
    </Pressable>
  );
}

/** The retry, an outlined button as the theme's (MD2: 36 high, its room for a touch 48). */
function RetryButton({ retry }: { retry: () => void }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      hitSlop={6}
      role="button"
      aria-label={renderRetry.action}
      onPress={retry}
    >
      <Text style={styles.retryText}>{renderRetry.action}</Text>
    </Pressable>
  );
}

type Props = {
  /** Draws the page anew; given where the page failed as it drew, not where it failed to load. */
  retry?: () => void;
};

/**
 * The web site page's frame with its bar, its buttons disabled (Reload too where reloading cannot
 * mend the load), and a word in place of the site; with `retry`, Reload and a button of the body
 * draw the page again.
 */
export function WebSitePageFallback({ retry }: Props) {
  return (
    <View style={styles.page} testID="website-page-fallback">
      <StatusBar style="dark" />
      <View style={styles.bar}>
        <PageTitle label={siteHost} />
        <DisabledButton label="Back" glyph={styles.back} />
        <DisabledButton label="Forward" glyph={styles.forward} />
        <ReloadButton reload={retry ?? fallbackReload.reload} />
      </View>
      <View style={styles.body}>
        <Text style={styles.message}>{retry ? renderRetry.message : fallbackReload.message}</Text>
        {retry && <RetryButton retry={retry} />}
      </View>
    </View>
  );
}

/** The fallback's route: it comes in as the web site page would. */
export const webSiteFallbackRoute: PageRoute = {
  ...FadeRouteBuilder(WebSitePageFallback),
  title: siteHost,
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  // The status bar lies over the bar, as over the web site page's (0 where there is none).
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: accentColor,
    paddingTop: SystemBar.currentHeight ?? 0,
    height: BAR_HEIGHT + (SystemBar.currentHeight ?? 0),
    paddingHorizontal: 4,
    elevation: 1,
  },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    margin: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: { ...chevron, marginLeft: 4, transform: [{ rotate: '45deg' }] },
  forward: { ...chevron, marginRight: 4, transform: [{ rotate: '-135deg' }] },
  reload: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: disabledColor,
    borderTopColor: 'transparent',
    transform: [{ rotate: '45deg' }],
  },
  pressed: { opacity: 0.6 },
  enabled: {
    borderColor: onPrimaryColor,
    borderTopColor: 'transparent',
  },
  body: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  // Persian: right to left, whatever the layout's direction.
  message: {
    ...regularFont,
    fontSize: 16,
    lineHeight: 26,
    color: textColor,
    textAlign: 'center',
    writingDirection: 'rtl',
  },
  retry: {
    minWidth: 64,
    height: 36,
    marginTop: 16,
    paddingHorizontal: 16,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Black on white reads better than the primary colour would (3.1 : 1).
  retryText: { ...regularFont, fontSize: 16, color: textColor, writingDirection: 'rtl' },
});
