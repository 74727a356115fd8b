// @ts-check
// EAS builds run their own prebuild from eas.json: it must use the same native template and site
// settings that pass app.config.ts, and produce the artefact each profile promises.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import { NATIVE_TEMPLATE, stageProject } from '../scripts/android-prebuild.mjs';
import {
  cleanEnv,
  easProfile,
  packageDir,
  removeTempDirs,
  requireFromProject,
  run,
  tempDir,
} from './support.mjs';

const { DEFAULT_SITE_URL, checkSiteForVariant, resolveSiteSettings, resolveVariant } =
  requireFromProject('./config/siteSettings.js');

const PROFILES = [
  { name: 'production', buildType: 'app-bundle', distribution: 'store' },
  { name: 'preview', buildType: 'apk', distribution: 'internal' },
];

for (const expected of PROFILES) {
  test(`eas profile ${expected.name} builds a release ${expected.buildType}`, () => {
    const { android, distribution, prebuildCommand, env } = easProfile(expected.name);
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
    // What app.config.ts reads on EAS: the profile's env. Each profile builds a release, which
    // takes the maker's https:// site alone.
    const variant = resolveVariant(env);
    assert.equal(variant, 'release');
    /** @param {Record<string, string>} settings */
    const siteOf = (settings) =>
      checkSiteForVariant(resolveSiteSettings(settings).siteUrl, variant);
    const placeholder =
      new URL(env.SITE_URL ?? DEFAULT_SITE_URL).hostname === new URL(DEFAULT_SITE_URL).hostname;
    if (placeholder) {
      // Until the maker's site is set, a build stops at its prebuild.
      assert.throws(() => siteOf(env), /SITE_URL must be the maker's site/);
    } else {
      assert.doesNotThrow(() => siteOf(env), 'SITE_URL / SITE_HOST would stop it');
    }
    const site = { SITE_URL: 'https://www.maker-check.example/', SITE_HOST: 'maker-check.example' };
    assert.doesNotThrow(() => siteOf({ ...env, ...site }));
  });
}

after(removeTempDirs);

test('what EAS and the base config keep in extra survives: extra.eas.projectId', async () => {
  // `eas init` cannot write into a dynamic config: the project id goes into app.json, which
  // Expo hands app.config.ts as the base config.
  const project = tempDir('eas-extra');
  stageProject(project);
  const projectId = '8d3b2f9e-0c4a-4e57-9a61-5b2f0d7c1e34';
  const appJson = { expo: { extra: { eas: { projectId }, fromBase: 'kept' } } };
  fs.writeFileSync(path.join(project, 'app.json'), JSON.stringify(appJson));
  const env = cleanEnv({ SITE_URL: 'https://www.maker-check.example/' });

  // What EAS reads, and the asset the release app reads it from (Gradle's createExpoConfig).
  const expo = requireFromProject.resolve('expo/bin/cli');
  const config = await run(process.execPath, [expo, 'config', '--json', '--type', 'public'], {
    cwd: project,
    env,
  });
  assert.equal(config.status, 0, config.stderr);
  const out = tempDir('eas-extra-asset');
  const script = path.join(packageDir('expo-constants'), 'scripts', 'getAppConfig.js');
  const asset = await run(process.execPath, [script, project, out], { cwd: project, env });
  assert.equal(asset.status, 0, asset.stderr);

  for (const exp of [
    JSON.parse(config.stdout),
    JSON.parse(fs.readFileSync(path.join(out, 'app.config'), 'utf8')),
  ]) {
    assert.equal(exp.extra.eas?.projectId, projectId);
    assert.equal(exp.extra.fromBase, 'kept');
    assert.equal(exp.extra.siteUrl, 'https://www.maker-check.example/');
    assert.equal(exp.extra.siteHost, 'www.maker-check.example');
  }
});
