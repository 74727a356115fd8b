export { iconFontFamily, iconGlyphs, type IconName } from '../../config/icons';

/**
 * The icon font: MaterialIcons' glyphs named in `iconGlyphs` and no other, an asset of the bundle.
 * `npm run icons` writes it from config/icons.js; e2e/icon-font.test.mjs fails while they disagree.
 */
export const iconFont: number = require('./icons.ttf');
