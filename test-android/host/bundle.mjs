// @ts-check
// The release bundle as a phone gets it, built once per set of inputs and kept in the temp folder:
// `expo export --platform android --no-bytecode --source-maps`, plus the public app config that
// expo-constants hands back on a phone. Test files run in processes of their own; the first one
// builds while the others wait on its lock.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoExport } from '../../tooling/expo-export.mjs';
import { cleanEnv, projectRoot, run } from '../support.mjs';

/** What the bundle is made from; a change to any of it makes a new build. */
const INPUTS = [
  'index.ts',
  'index.js',
  'app.config.ts',
  'app.config.js',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'src',
  'images',
  'modules',
];

function inputsHash(settings, projectDir, minify) {
  const hash = crypto.createHash('sha256').update(JSON.stringify({ settings, projectDir, minify }));
  const add = (file) => {
    if (!fs.existsSync(file)) return;
    const stat = fs.statSync(file);
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(file).sort()) {
        if (name !== '__tests__') add(path.join(file, name));
      }
    } else {
      hash.update(path.relative(projectRoot, file)).update(fs.readFileSync(file));
    }
  };
  for (const input of INPUTS) add(path.join(projectDir, input));
  if (projectDir !== projectRoot) add(path.join(projectRoot, 'package-lock.json'));
  return hash.digest('hex').slice(0, 16);
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * @typedef {{ code: string, file: string, map: any, manifest: any, dir: string }} ReleaseBundle
 * @type {Map<string, Promise<ReleaseBundle>>}
 */
const builds = new Map();

/**
 * The bundle for these build settings (SITE_URL and the like), of the app or another project
 * that shares its node_modules (tooling/blank-app).
 * `minify: false` keeps the source's names (`expo export --no-minify`), for a test that plants a
 * fault in the bundle's text; it runs the same modules.
 * @param {Record<string, string>} settings
 * @returns {Promise<ReleaseBundle>}
 */
export function releaseBundle(settings, projectDir = projectRoot, minify = true) {
  const key = JSON.stringify({ settings, projectDir, minify });
  let build = builds.get(key);
  if (!build) {
    build = buildOrReuse(settings, projectDir, minify);
    builds.set(key, build);
  }
  return build;
}

async function buildOrReuse(settings, projectDir, minify) {
  const dir = path.join(
    os.tmpdir(),
    `tamberlyn-release-bundle-${inputsHash(settings, projectDir, minify)}`,
  );
  const lock = `${dir}.lock`;
  const done = path.join(dir, 'done');
  for (;;) {
    if (fs.existsSync(done)) {
      // Marked as used, so that pruning keeps it.
      const now = new Date();
      fs.utimesSync(done, now, now);
      return read(dir);
    }
    try {
      fs.mkdirSync(lock);
      break;
    } catch {
      // Another test process is building it; a lock left by one that died is broken after 3 min.
      if (Date.now() - fs.statSync(lock, { throwIfNoEntry: false })?.mtimeMs > 180_000) {
        fs.rmSync(lock, { recursive: true, force: true });
      }
      await sleep(250);
    }
  }
  try {
    if (fs.existsSync(done)) return read(dir);
    fs.rmSync(dir, { recursive: true, force: true });
    const env = cleanEnv(settings);
    await expoExport({
      platform: 'android',
      projectDir,
      outDir: dir,
      env,
      sourceMaps: true,
      bytecode: false,
      minify,
    });
    const configArgs = ['expo', 'config', '--type', 'public', '--json'];
    const config = await run('npx', configArgs, { cwd: projectDir, env });
    if (config.status !== 0) throw new Error(`expo config failed:\n${config.stderr}`);
    fs.writeFileSync(path.join(dir, 'manifest.json'), config.stdout);
    fs.writeFileSync(done, '');
    pruneOldBuilds(dir);
    return read(dir);
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}

/** Builds of other inputs left from more than a day ago go (each is some 7 MB). */
function pruneOldBuilds(keep) {
  const dayAgo = Date.now() - 24 * 60 * 60 * 1000;
  for (const name of fs.readdirSync(os.tmpdir())) {
    const dir = path.join(os.tmpdir(), name);
    if (!/^tamberlyn-release-bundle-[0-9a-f]+$/.test(name) || dir === keep) continue;
    const done = fs.statSync(path.join(dir, 'done'), { throwIfNoEntry: false });
    if (done && done.mtimeMs < dayAgo) fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** @returns {ReleaseBundle} */
function read(dir) {
  const js = path.join(dir, '_expo', 'static', 'js', 'android');
  const name = fs.readdirSync(js).find((entry) => entry.endsWith('.js'));
  if (!name) throw new Error(`no bundle in ${js}`);
  const file = path.join(js, name);
  return {
    dir,
    file,
    code: fs.readFileSync(file, 'utf8'),
    map: JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')),
    manifest: JSON.parse(fs.readFileSync(path.join(dir, 'manifest.json'), 'utf8')),
  };
}
