import createIconSet from '@expo/vector-icons/createIconSet';

import { iconFont, iconFontFamily, iconGlyphs } from '../constants/icons';

// The bundle carries this font and glyph map alone, not MaterialIcons' 2,000 glyphs and their map.

/** The app's icons, by their MaterialIcons names: the top bar's and Paper's. */
export const AppIcon = createIconSet(iconGlyphs, iconFontFamily, iconFont);
