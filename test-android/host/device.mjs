// @ts-check
// The phone the host stands in for: every value a real phone would report and the host has to
// guess, in one place (docs/android.md, "The headless phone", lists them for a reader). The fakes
// read them from here; none of them keeps a guess of its own.
//
// Also guessed, with nothing to set: no keyboard ever opens (KeyboardObserver never emits), the
// padding RNCSafeAreaView adds natively is left out, getBoundingClientRect ignores transforms,
// spring and decay animations are not driven, and JavaScript takes no time.

export const DEVICE = Object.freeze({
  /**
   * 1080 × 2400 px at 2.625 (420 dpi), in dp; a 24 dp status bar and a 48 dp navigation bar,
   * both drawn over, since the app draws edge to edge (Expo SDK 56 on Android 16).
   */
  screen: Object.freeze({
    width: 1080 / 2.625,
    height: 2400 / 2.625,
    density: 2.625,
    statusBar: 24,
    navigationBar: 48,
  }),
  fontScale: 1,
  /** Android 16 (API 36), light theme, left to right, US English. */
  android: Object.freeze({ version: 36, release: '16' }),
  colorScheme: 'light',
  locale: 'en_US',
  /** No screen reader or other accessibility service; animations on. */
  accessibility: Object.freeze({
    reduceMotion: false,
    touchExploration: false,
    accessibilityService: false,
    highTextContrast: false,
    grayscale: false,
    invertColors: false,
  }),
  /** Frames exactly every 1000/60 ms from the start, never late or dropped. */
  frameMs: 1000 / 60,
  /** Time an idle callback is told it has left in a frame (ms). */
  idleTimeRemaining: 10,
  /**
   * Text: each character 0.5 em wide, lines of 1.2 em unless `lineHeight` says, 14 dp without a
   * `fontSize`. A phone measures with the font (TextLayoutManager.kt).
   */
  text: Object.freeze({ charWidth: 0.5, lineHeight: 1.2, fontSize: 14 }),
  /** Every image is there at once, at this size (px). */
  imageSize: Object.freeze({ width: 100, height: 100 }),
  /** Every URL handed to Linking has an app that opens it. */
  everyUrlOpens: true,
  /** A browser that offers Custom Tabs (Chrome, as most phones ship) takes expo-web-browser's intent. */
  customTabsBrowser: true,
  /** The wall clock at the phone's start (ms since 1970), moving with the phone's own time. */
  wallClockStart: Date.UTC(2026, 11, 20, 12),
});
