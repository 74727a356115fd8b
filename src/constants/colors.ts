// The task switcher's colour is set in app.config.ts from the same file.
import { primaryColor as blue500 } from '../../config/brand';

/** The brand colour: the splash's circle and host name, the top bar, the exit hint. */
export const accentColor = '#30BCF3';

/** The splash page's and the page stack's background. */
export const white = '#FFFFFF';

/** The theme's primary colour (Material Design 2 Blue 500), and the app's in the task switcher. */
export const primaryColor = blue500;

/** Material Design baseline: content drawn over a Blue primary colour is white. */
export const onPrimaryColor = white;
