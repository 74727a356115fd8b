// @ts-check
// Screenshots of the key moments, written on every run to artifacts/e2e/<suite>/ (git-ignored).
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../../tooling/expo-export.mjs';
import { decodePng } from './pixels.mjs';

export function artifactFolder(suite) {
  const dir = path.join(repoRoot, 'artifacts', 'e2e', suite);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  let count = 0;
  const fileFor = (label) =>
    path.join(dir, `${String(++count).padStart(2, '0')}-${label.replace(/[^\w-]+/g, '-')}.png`);
  return {
    dir,
    /** Screenshots the page, saves it and returns the decoded image. */
    async shot(page, label) {
      const png = await page.screenshot({ animations: 'allow', caret: 'initial' });
      writeFileSync(fileFor(label), png);
      return decodePng(png);
    },
    /** Runs one step; on failure keeps a screenshot of the page as it was and says where. */
    async step(page, label, body) {
      try {
        return await body();
      } catch (error) {
        const file = fileFor(`FAILED-${label}`);
        try {
          writeFileSync(file, await page.screenshot({ timeout: 5000 }));
          error.message += `\n  screenshot: ${path.relative(repoRoot, file)}`;
        } catch {
          error.message += '\n  (no screenshot: the page was gone)';
        }
        throw error;
      }
    },
  };
}
