// @ts-check
// The activity's intent, as React Native reads a link from it. A start by a link is an
// ACTION_VIEW intent with the URL as its data; IntentModule.getInitialURL answers that data for a
// VIEW (or NFC) intent and null for the launcher's MAIN one, from the current activity each time
// it is asked (ReactAndroid/.../modules/intent/IntentModule.kt). A link while the activity runs
// comes through onNewIntent: ReactActivity does not setIntent, so getInitialURL keeps the
// start's; ReactHostImpl.onNewIntent sends it as the `url` device event, `{ url }`
// (DeviceEventManagerModule.emitNewIntentReceived).

/**
 * @param {{ initialUrl?: string | null, emit: (name: string, payload?: unknown) => void,
 *   promise: (value: unknown) => Promise<unknown> }} options
 */
export function createActivityIntent({ initialUrl = null, emit, promise }) {
  let data = initialUrl;
  return {
    /** IntentAndroid.getInitialURL: the started activity's link, or null. */
    getInitialURL: () => promise(data),
    /** A new activity: started by this link, or from the launcher (null). */
    startActivity(url = null) {
      data = url;
    },
    /** A link while the activity runs. */
    newIntent(url) {
      emit('url', { url });
    },
  };
}
