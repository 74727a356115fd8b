// @ts-check
// The app and the blank app are exported with the same Expo toolchain as the tests use.
import path from 'node:path';

import { repoRoot } from '../../e2e/lib/build.mjs';

export { exportWeb, repoRoot } from '../../e2e/lib/build.mjs';

export const blankRoot = path.join(repoRoot, 'bench', 'blank');
