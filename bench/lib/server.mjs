// @ts-check
// The project's own server on 127.0.0.1: the demo site at /, the build same-origin under /_tamberlyn/.
import path from 'node:path';

import { startServer } from '../../scripts/serve.mjs';
import { repoRoot } from '../../tooling/expo-export.mjs';

/** Serves siteDir at / and appDir at /_tamberlyn/ on a free port of 127.0.0.1. */
export async function serve({ appDir, siteDir = path.join(repoRoot, 'demo-site') }) {
  const served = await startServer({ port: 0, appDir, siteDir });
  return { ...served, by: 'scripts/serve.mjs' };
}
