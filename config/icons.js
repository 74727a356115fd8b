// @ts-check
// Plain CommonJS, so that both the bundle and the script that makes the icon font read it.

/**
 * The glyphs the app draws, by their MaterialIcons names, and their code points in that font.
 * The app ships a font of these glyphs alone (src/constants/icons.ttf): after adding a name here,
 * `npm run icons` writes the font anew.
 */
const iconGlyphs = /** @type {const} */ ({
  'arrow-back-ios': 0xe5e0,
  'arrow-forward-ios': 0xe5e1,
  replay: 0xe042,
});

/** @typedef {keyof typeof iconGlyphs} IconName */

/** The family name the app's icon font is loaded under. */
const iconFontFamily = 'tamberlyn-icons';

module.exports = { iconGlyphs, iconFontFamily };
