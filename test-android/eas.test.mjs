// @ts-check
// EAS builds run their own prebuild from eas.json: it must use the same native template and site
// settings that pass app.config.ts, and produce the artefact each profile promises.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { NATIVE_TEMPLATE } from '../scripts/android-prebuild.mjs';
import { projectRoot, requireFromProject } from './support.mjs';

const { resolveSiteSettings } = requireFromProject('./config/siteSettings.js');
const eas = JSON.parse(fs.readFileSync(path.join(projectRoot, 'eas.json'), 'utf8'));

/** A profile with what it extends folded in, as EAS reads it. */
function profile(name) {
  const own = eas.build[name];
  assert.ok(own, `no build profile ${name}`);
  if (!own.extends) return own;
  const base = profile(own.extends);
  return {
    ...base,
    ...own,
    env: { ...base.env, ...own.env },
    android: { ...base.android, ...own.android },
  };
}

const PROFILES = [
  { name: 'production', buildType: 'app-bundle', distribution: 'store' },
  { name: 'preview', buildType: 'apk', distribution: 'internal' },
];

for (const expected of PROFILES) {
  test(`eas profile ${expected.name} builds a release ${expected.buildType}`, () => {
    const { android, distribution, prebuildCommand, env } = profile(expected.name);
    assert.equal(android.buildType, expected.buildType);
    assert.equal(distribution, expected.distribution);
    // A gradleCommand would replace the release task chosen by buildType.
    assert.equal(android.gradleCommand, undefined);
    assert.match(
      prebuildCommand,
      new RegExp(`--template ${NATIVE_TEMPLATE.replace(/\./g, '\\.')}( |$)`),
    );
    // The architectures come from expo-build-properties' gradle.properties; nothing may override them.
    assert.deepEqual(
      Object.keys(env).filter((key) => /reactNativeArchitectures/i.test(key)),
      [],
    );
    assert.doesNotThrow(
      () => resolveSiteSettings(env),
      'SITE_URL / SITE_HOST would stop the build',
    );
  });
}
