// The build reads the same file to make the icon font (metro.config.js).
export { iconFontFamily, iconGlyphs, type IconName } from '../../config/icons';
