/** The brand colour: the splash's circle and host name, the top bar, the exit hint. */
export const accentColor = '#30BCF3';

/** The splash page's and the page stack's background. */
export const white = '#FFFFFF';

// The theme's primary colour (Material Design 2 Blue 500); app.config.ts reads the same file for
// the app's colour in the task switcher.
export { primaryColor } from '../../config/brand';

/** Material Design baseline: content drawn over a Blue primary colour is white. */
export const onPrimaryColor = white;
