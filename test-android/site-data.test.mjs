// @ts-check
// The web view keeps the site's cookies (a signed-in session), local storage and cache in the app's
// data folder. None of it may go into a cloud backup or a transfer to another device.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { prebuildOrFail, readAppManifest, removeTempDirs, requireFromProject } from './support.mjs';

const { XML } = requireFromProject('expo/config-plugins');

// Every domain Android's backup rules know: credential-protected storage (where the web view's
// profile lives, app_webview/), device-protected storage and the app's external folder.
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/** @type {string} */
let android;
/** @type {any} the parsed <application> element */
let application;

/**
 * An `@xml/name` resource of the generated project, parsed.
 * @param {string | undefined} reference
 * @returns {Promise<any>}
 */
async function xmlResource(reference) {
  const name = reference?.match(/^@xml\/(\w+)$/)?.[1];
  assert.ok(name, `not an xml resource: ${reference}`);
  const file = path.join(android, 'app', 'src', 'main', 'res', 'xml', `${name}.xml`);
  assert.ok(fs.existsSync(file), `${file} is missing`);
  return XML.readXMLAsync({ path: file });
}

before(async () => {
  ({ android } = await prebuildOrFail());
  const manifest = await readAppManifest(android);
  application = manifest.manifest.application[0];
});

after(removeTempDirs);

test('no backup up to Android 11: allowBackup is off and no backup agent is named', () => {
  assert.equal(application.$['android:allowBackup'], 'false');
  assert.equal(application.$['android:backupAgent'], undefined);
});

test('from Android 12 on, cloud backups and device transfers leave every domain out', async () => {
  // allowBackup="false" does not stop device-to-device transfers there; only these rules do.
  const xml = await xmlResource(application.$['android:dataExtractionRules']);
  const rules = xml['data-extraction-rules'];
  assert.ok(rules, 'not a data-extraction-rules file');
  for (const section of ['cloud-backup', 'device-transfer']) {
    const [entry] = rules[section] ?? [];
    assert.ok(entry, `no <${section}> section: the platform's default is to take everything`);
    assert.equal(entry.include, undefined, `<${section}> includes something`);
    const excluded = (entry.exclude ?? [])
      .filter((/** @type {any} */ rule) => rule.$.path === '.')
      .map((/** @type {any} */ rule) => rule.$.domain);
    assert.deepEqual([...excluded].sort(), [...DOMAINS].sort(), section);
  }
});
