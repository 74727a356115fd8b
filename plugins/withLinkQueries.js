// @ts-check
// Android 11+ shows an app only the apps that its manifest's <queries> name: without these
// entries, Linking.canOpenURL answers false for phone, mail, text and map links, and the intent
// that opens them resolves to no app. The web view hands exactly these schemes to the system.
const { withAndroidManifest } = require('expo/config-plugins');

const { systemAppSchemes } = require('../config/linkSchemes');

const VIEW = 'android.intent.action.VIEW';

/**
 * @typedef {{ $: Record<string, string> }} Node
 * @typedef {{ action?: Node[], category?: Node[], data?: Node[] }} QueryIntent
 */

/** @param {QueryIntent} intent @param {string} scheme */
const isViewOf = (intent, scheme) =>
  (intent.action ?? []).some((action) => action.$['android:name'] === VIEW) &&
  (intent.data ?? []).some((data) => data.$['android:scheme'] === scheme);

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLinkQueries = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = /** @type {{ queries?: { intent?: QueryIntent[] }[] }} */ (
      mod.modResults.manifest
    );
    const queries = (manifest.queries ??= [{}]);
    const first = (queries[0] ??= {});
    const intents = (first.intent ??= []);
    for (const scheme of systemAppSchemes) {
      if (queries.some((q) => (q.intent ?? []).some((intent) => isViewOf(intent, scheme))))
        continue;
      intents.push({
        action: [{ $: { 'android:name': VIEW } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return mod;
  });

module.exports = withLinkQueries;
