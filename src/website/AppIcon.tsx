import createIconSet from '@expo/vector-icons/createIconSet';

import { iconFontFamily, iconGlyphs } from '../constants/icons';

// The source font is MaterialIcons; the build ships a font of the glyphs in `iconGlyphs` alone in
// its place (metro.config.js), and the bundle carries no map of the other glyphs. The path is
// inside the package's build, valid for the exact version pinned in package.json; the bundles
// built in `npm test` fail if a release moves it.
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

/** The app's icons, by their MaterialIcons names: the top bar's and Paper's. */
export const AppIcon = createIconSet(iconGlyphs, iconFontFamily, font);
