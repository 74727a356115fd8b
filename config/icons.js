// @ts-check
// Plain CommonJS, so that both the bundler config (which makes the font) and the bundle read it.

/**
 * The glyphs the app draws, by their MaterialIcons names, and their code points in that font.
 * The build ships a font of these glyphs alone (metro.config.js); a name added here is all a new
 * icon needs.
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
