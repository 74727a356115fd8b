// @ts-check
// A build is written into a fresh folder and put in place in one rename once complete, so that no
// one ever reads a build half-written, or one made for other settings than the current ones.
import { existsSync, readdirSync } from 'node:fs';
import { mkdir, mkdtemp, rename, rm } from 'node:fs/promises';
import path from 'node:path';

/**
 * Why `dir` may not be replaced by a build, or null when it may: it is missing, empty, or a former
 * `expo export` output (which always has a metadata.json). Anything else might be someone's work.
 * @param {string} dir
 * @returns {string | null}
 */
export function whyNotReplaceable(dir) {
  if (!existsSync(dir)) return null;
  let names;
  try {
    names = readdirSync(dir);
  } catch {
    return `${dir} is not a folder`;
  }
  if (names.length === 0 || names.includes('metadata.json')) return null;
  return `${dir} is not a build made by expo export (it has no metadata.json)`;
}

/**
 * Runs `build` into a new folder beside `target`, then puts it in place of `target`. A failed or
 * interrupted build leaves `target` as it was and removes its own folder.
 * @param {string} target
 * @param {(outDir: string) => Promise<void>} build
 */
export async function replaceWithBuild(target, build) {
  const parent = path.dirname(target);
  await mkdir(parent, { recursive: true });
  // Beside the target, so that the final rename stays on one file system.
  const fresh = await mkdtemp(path.join(parent, `.${path.basename(target)}-building-`));
  const old = `${fresh}-old`;
  try {
    await build(fresh);
    // rename() cannot replace a folder that has files in it, so the old build steps aside first.
    const hadOld = await rename(target, old).then(
      () => true,
      (error) => {
        if (error.code === 'ENOENT') return false;
        throw error;
      },
    );
    try {
      await rename(fresh, target);
    } catch (error) {
      if (hadOld) await rename(old, target);
      throw error;
    }
    if (hadOld) await rm(old, { recursive: true, force: true });
  } finally {
    await rm(fresh, { recursive: true, force: true });
  }
}
