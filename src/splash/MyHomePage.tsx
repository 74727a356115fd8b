import { Asset } from 'expo-asset';
import { StatusBar } from 'expo-status-bar';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { accentColor, white } from '../constants/colors';
import { regularFont } from '../constants/fonts';
import { siteHost } from '../constants/siteSettings';
import { timings } from '../constants/timings';
import { usePageNavigation } from '../lib/routes';
import { ImplicitOpacity } from '../animation/ImplicitOpacity';
import { ImplicitPositionedCircle } from '../animation/ImplicitPositionedCircle';
import { MeasuringWrapper, type Rect } from '../measure/measure';
import { distancesFromScreen } from './rippleGeometry';
import { useMyHomePageState } from './useMyHomePageState';

const logo = require('../../images/Logo.jpg');
const LOGO_SCALE = 4;

/** Four image pixels make one logical pixel, whatever the screen's density. */
function logoSize() {
  const { width, height } = Asset.fromModule(logo);
  return { width: (width ?? 0) / LOGO_SCALE, height: (height ?? 0) / LOGO_SCALE };
}

/** The ripple layer: the circle once there is a rectangle for it. */
function Ripple({ rect }: { rect: Rect | null }) {
  const screen = useWindowDimensions();
  if (!rect) {
    // On purpose: one of the app's two log lines (the other is in WebSiteWebView's exit guard).
    console.log('test');
    return null;
  }
  const { left, top, right, bottom } = distancesFromScreen(rect, screen);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <ImplicitPositionedCircle
        testID="ripple"
        left={left}
        top={top}
        right={right}
        bottom={bottom}
        parent={screen}
        duration={timings.rippleDuration}
        color={accentColor}
      />
    </View>
  );
}

/** The splash page: the logo and host name fade in, then the brand colour floods the screen. */
export function MyHomePage() {
  const navigation = usePageNavigation();
  const { logoKey, logoVisible, logoOpacity, rippleRect } = useMyHomePageState(() =>
    navigation.replace('WebSiteWebView'),
  );

  return (
    <View style={styles.screen} testID="splash">
      {/* Dark icons on the white page, as the launch window before it has them. */}
      <StatusBar style="dark" />
      <View style={styles.page}>
        <MeasuringWrapper measuringRef={logoKey} testID="logo-block">
          <ImplicitOpacity
            opacity={logoVisible ? 1 : 0}
            duration={timings.logoHide}
            style={styles.fill}
          >
            <ImplicitOpacity
              opacity={logoOpacity}
              duration={timings.logoFadeIn}
              style={styles.fill}
            >
              <View style={styles.column}>
                <Image
                  source={logo}
                  style={[styles.logo, logoSize()]}
                  accessibilityIgnoresInvertColors
                />
                <View style={styles.gap} />
                <Text style={styles.host}>{siteHost}</Text>
              </View>
            </ImplicitOpacity>
          </ImplicitOpacity>
        </MeasuringWrapper>
      </View>
      <Ripple rect={rippleRect} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  // Centres the block across; the block itself takes the page's full height.
  page: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'stretch' },
  fill: { flex: 1 },
  column: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  logo: { marginRight: 4 },
  gap: { height: 15 },
  // The theme's regular text, as Paper's Text draws it, in the accent and thin.
  host: {
    ...regularFont,
    textAlign: 'left',
    writingDirection: 'ltr',
    color: accentColor,
    fontSize: 20,
    fontWeight: '100',
  },
});
