// @ts-check
// Compiles the Android mods of the project in the working directory as `expo prebuild` does once
// android/ is there (Expo's prebuild config, then every mod), without Expo CLI: as a script calling
// Expo's API would. Prints nothing of its own; exits as the mods make it.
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
