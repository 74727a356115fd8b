// @ts-check
// The project's own server: the build at /, the demo site same-origin under /site/, on 127.0.0.1.
import path from 'node:path';

import { startServer } from '../../scripts/serve.mjs';
import { repoRoot } from './build.mjs';

/** Serves appDir at / and siteDir at /site/ on a free port of 127.0.0.1. */
export async function serve({ appDir, siteDir = path.join(repoRoot, 'demo-site') }) {
  const served = await startServer({ port: 0, appDir, siteDir });
  return { ...served, by: 'scripts/serve.mjs' };
}
