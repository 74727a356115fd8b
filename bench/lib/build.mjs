// @ts-check
// The app and the blank app are exported with the same Expo toolchain as the tests use.
import path from 'node:path';

import { repoRoot } from '../../scripts/lib/expo-export.mjs';

export { exportWeb, repoRoot } from '../../scripts/lib/expo-export.mjs';

export const blankRoot = path.join(repoRoot, 'bench', 'blank');
