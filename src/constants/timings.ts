/** Every duration the app schedules, in milliseconds (fractions where a step is shorter). */
export const timings = {
  /** From the splash's start to the fade-in of the logo block. */
  splashFirstDelay: 2000,
  /** From the fade-in step to the ripple. */
  splashSecondDelay: 3000,
  logoFadeIn: 1500,
  /** 100 µs: the block is gone in the very next frame. */
  logoHide: 0.1,
  rippleDuration: 300,
  settleDelay: 300,
  pageFade: 300,
  /** A second system back press within this window closes the app (2,000,000 µs). */
  exitWindowMicros: 2_000_000,
  exitHintDisplay: 2000,
  historyMessageDisplay: 4000,
  /** Paper's Snackbar fades out over 100 ms × the theme's animation scale. */
  snackBarExit: 100,
} as const;
