// @ts-check
// Plain CommonJS, so that both app.config.ts (the task switcher) and the bundle (the theme) read it.

/** Material Design 2 Blue 500: the theme's primary colour and the app's colour in the task switcher. */
const primaryColor = '#2196F3';

module.exports = { primaryColor };
