#!/usr/bin/env node
// @ts-check
// Checks the installed packages before an Android build: every native module that autolinking
// links is the version that the installed Expo SDK names, and none is installed twice.
//
//   node scripts/check-native-modules.mjs
//
// Prints one `error:` line per problem and exits 1, or one line naming what was checked.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkNativeModules } from '../tooling/native-modules.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const { linked, problems } = await checkNativeModules(projectRoot);
for (const problem of problems) process.stderr.write(`error: ${problem}\n`);
if (problems.length > 0) {
  process.stderr.write(
    'Fix package.json so that npm installs the versions named (npx expo install <name>).\n',
  );
  process.exitCode = 1;
} else {
  process.stdout.write(
    `${linked.length} native modules linked for Android, each the version the SDK names\n`,
  );
}
