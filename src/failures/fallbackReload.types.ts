/** What the fallback page offers in place of the web site page that failed to load. */
export type FallbackReload = {
  /** A short line for the page's body, in the app's language, Persian. */
  message: string;
  /** What Reload does; without it, where nothing can mend the load, the button stays disabled. */
  reload?: () => void;
};
