// Metro's runtime loads a module that the app requires while it runs (not while another module
// loads) under a guard: when the module's factory, or one it requires, throws, the guard hands the
// error to `ErrorUtils.reportFatalError` and the require yields undefined. React Native's handler
// reports that to the native side as fatal, and a release build ends there. The runtime also
// keeps the module failed: each later require reports the same error again.

/** What `load` gave, or what it threw or had reported as fatal while it ran. */
export type Kept<T> = { value: T; error?: undefined } | { value?: undefined; error: unknown };

/**
 * Runs `load`, which must be synchronous (as a require is), with its fatal reports kept from the
 * app's error handler: the caller decides what the failure means. Other reports go through.
 */
export function keepingFatalReports<T>(load: () => T): Kept<T> {
  const appHandler = ErrorUtils.getGlobalHandler();
  let reported: { error: unknown } | undefined;
  ErrorUtils.setGlobalHandler((error, isFatal) => {
    if (isFatal && !reported) reported = { error };
    else appHandler(error, isFatal);
  });
  try {
    const value = load();
    return reported ? { error: reported.error } : { value };
  } catch (error) {
    // Where no guard is set (a require inside another module's load), the error comes here.
    return { error };
  } finally {
    ErrorUtils.setGlobalHandler(appHandler);
  }
}
