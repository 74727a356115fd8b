// @ts-check
// The window Android draws before any JavaScript runs is a plain sheet of the app's background
// colour, the colour of the splash page's first frame, so that the splash page is the only splash.
// The native template shows its own placeholder art there, and from Android 12 on the system draws
// the launcher icon on its splash screen unless the theme gives it a transparent one.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  XML,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
} = require('expo/config-plugins');

const LAUNCH_THEME = 'Theme.App.SplashScreen';
const COLOR = 'splashscreen_background';

// The template's launch art; nothing refers to them once the launch window is a plain colour.
const TEMPLATE_ART = [/^splashscreen_logo\.\w+$/, /^ic_launcher_background\.xml$/];

/** @param {import('expo/config').ExpoConfig} config */
function backgroundColor(config) {
  if (!config.backgroundColor) {
    throw new Error('withPlainLaunchWindow: set backgroundColor in the app config');
  }
  return config.backgroundColor;
}

/** The launch theme's items from Android 12 on: the system's splash screen, without an icon. */
const SPLASH_SCREEN_ITEMS = {
  'android:windowBackground': `@color/${COLOR}`,
  'android:windowSplashScreenBackground': `@color/${COLOR}`,
  'android:windowSplashScreenAnimatedIcon': '@android:color/transparent',
};

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withPlainLaunchWindow = (config) => {
  const color = backgroundColor(config);
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: COLOR,
      value: color,
    });
    return mod;
  });
  config = withAndroidStyles(config, (mod) => {
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: { name: LAUNCH_THEME, parent: 'AppTheme' },
      name: 'android:windowBackground',
      value: `@color/${COLOR}`,
    });
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const dir of fs.readdirSync(res).filter((name) => name.startsWith('drawable'))) {
        for (const name of fs.readdirSync(path.join(res, dir))) {
          if (TEMPLATE_ART.some((pattern) => pattern.test(name))) {
            fs.rmSync(path.join(res, dir, name));
          }
        }
      }
      const v31 = path.join(res, 'values-v31', 'styles.xml');
      fs.mkdirSync(path.dirname(v31), { recursive: true });
      // Another plugin may keep styles there too: replace only the launch theme.
      /** @type {{ resources: { style?: { $: { name: string, parent?: string }, item?: object[] }[] } }} */
      const xml = fs.existsSync(v31)
        ? /** @type {any} */ (await XML.readXMLAsync({ path: v31 }))
        : { resources: {} };
      const others = (xml.resources.style ?? []).filter((style) => style.$.name !== LAUNCH_THEME);
      xml.resources.style = [
        ...others,
        {
          $: { name: LAUNCH_THEME, parent: 'AppTheme' },
          item: Object.entries(SPLASH_SCREEN_ITEMS).map(([name, value]) => ({
            $: { name },
            _: value,
          })),
        },
      ];
      await XML.writeXMLAsync({ path: v31, xml });
      return mod;
    },
  ]);
};

module.exports = withPlainLaunchWindow;
