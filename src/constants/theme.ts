import type { MD2Theme } from 'react-native-paper';
// From its own module: the theme has no entry in Paper's import map, and the package's index would
// bring all of Paper into the bundle. The path is Paper's internal layout of the exact version
// pinned in package.json; the bundles built in `npm test` fail if a release moves it.
import { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';

import { primaryColor } from './colors';

/**
 * The one theme: Material Design 2 light, with Blue 500 as its primary and accent colours.
 * Everything the pages do not colour themselves (icon colours, disabled colour, snack bars, type)
 * comes from here.
 */
export const theme: MD2Theme = {
  ...MD2LightTheme,
  colors: {
    ...MD2LightTheme.colors,
    primary: primaryColor,
    accent: primaryColor,
  },
};
