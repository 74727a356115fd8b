// @ts-check
// Compiles the Android mods of the project in the working directory as `expo prebuild` does once
// android/ is there (Expo's prebuild config, then every mod), but without prebuild's command line:
// what runs when the app config cannot tell that it is read for an Android prebuild, as inside
// `expo run:android`. Prints nothing of its own; exits as the mods make it.
import { createRequire } from 'node:module';
import path from 'node:path';

const projectRoot = process.cwd();
const fromProject = createRequire(path.join(projectRoot, 'package.json'));
const fromCli = createRequire(
  createRequire(fromProject.resolve('expo/package.json')).resolve('@expo/cli/package.json'),
);
const { getPrebuildConfigAsync } = fromCli('@expo/prebuild-config');
const { compileModsAsync } = fromProject('expo/config-plugins');

const platforms = ['android'];
const { exp } = await getPrebuildConfigAsync(projectRoot, { platforms });
await compileModsAsync(exp, { projectRoot, platforms, assertMissingModProviders: false });
