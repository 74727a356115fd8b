// @ts-check
// Sizes of an export (raw and gzip) and, from its source map, the bundle's bytes per package.
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { decodedMappings, TraceMap } from '@jridgewell/trace-mapping';

function walk(dir, base = dir) {
  const files = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) files.push(...walk(full, base));
    else files.push(path.relative(base, full).split(path.sep).join('/'));
  }
  return files.sort();
}

const gzip = (buffer) => gzipSync(buffer, { level: 9 }).length;

/** Every file of the export but source maps, as bundle (the JS) or asset (all the rest). */
export function exportSizes(outDir) {
  const files = walk(outDir)
    .filter((file) => !file.endsWith('.map'))
    .map((file) => {
      const buffer = readFileSync(path.join(outDir, file));
      const kind = /^_expo\/static\/js\/.*\.js$/.test(file) ? 'bundle' : 'asset';
      return { file, kind, raw: buffer.length, gzip: gzip(buffer) };
    });
  const total = (kind) =>
    files
      .filter((f) => kind === undefined || f.kind === kind)
      .reduce((sum, f) => ({ raw: sum.raw + f.raw, gzip: sum.gzip + f.gzip }), { raw: 0, gzip: 0 });
  return { files, bundle: total('bundle'), assets: total('asset'), all: total() };
}

/** node_modules/@scope/name/... → @scope/name; anything else is the project's own code. */
function packageOf(source) {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at === -1) return source.includes('tooling/blank-app') ? 'tooling/blank-app' : 'app code';
  const name = parts[at + 1] ?? '?';
  return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
}

/** The bundle with its source map decoded: each line's segments and the module it holds. */
function readBundle(bundleFile) {
  const code = readFileSync(bundleFile, 'utf8');
  const map = JSON.parse(readFileSync(`${bundleFile}.map`, 'utf8'));
  const sources = map.sources ?? [];
  const lines = code.split('\n');
  // Each line's segments as [column, sourceIndex, originalLine]; -1s for a segment with no source.
  const mappings = decodedMappings(new TraceMap(map));
  const decoded = lines.map((_, l) =>
    (mappings[l] ?? []).map((s) => (s.length >= 4 ? [s[0], s[1], s[2]] : [s[0], -1, -1])),
  );
  const mapped = decoded.map((segments) => segments.map(([, s]) => s).filter((s) => s >= 0));
  // Metro puts each module on a line of its own, in the order of `sources`. Its wrapper carries
  // no mappings and JSON modules none at all: such bytes go to the line's module. A run of lines
  // without mappings takes, in order, the sources skipped between its neighbours, if they match.
  const lineSources = mapped.map((list) => (list.length ? list[0] : -1));
  let last = -1;
  for (let l = 0; l < lines.length; l++) {
    if (mapped[l].length) {
      last = Math.max(...mapped[l]);
      continue;
    }
    let end = l;
    while (end < lines.length && !mapped[end].length) end++;
    const next = end < lines.length ? Math.min(...mapped[end]) : sources.length;
    if (next - last - 1 === end - l)
      for (let k = l; k < end; k++) lineSources[k] = last + 1 + k - l;
    l = end - 1;
  }
  return { lines, decoded, lineSources, sources };
}

/**
 * Minified bytes of the bundle's scripts per package (and per source file), read from their
 * source maps; gzip per package is that package's bytes gzipped alone, so only a guide to its share.
 * @param {string[]} bundleFiles
 */
export function bundleByPackage(bundleFiles) {
  const chunks = new Map();
  const bySource = new Map();
  for (const bundleFile of bundleFiles) addBundle(bundleFile, chunks, bySource);
  const packages = [...chunks].map(([name, parts]) => {
    const text = parts.join('');
    return { name, raw: Buffer.byteLength(text), gzip: gzip(Buffer.from(text)) };
  });
  packages.sort((a, b) => b.raw - a.raw);
  const files = [...bySource].map(([source, parts]) => ({ source, parts, raw: 0 }));
  for (const file of files) file.raw = Buffer.byteLength(file.parts.join(''));
  files.sort((a, b) => b.raw - a.raw);
  // gzip alone for the biggest files only: enough to say which ones weigh.
  const withGzip = files.map(({ source, parts, raw }, i) => ({
    source,
    raw,
    gzip: i < 40 ? gzip(Buffer.from(parts.join(''))) : null,
  }));
  return { packages, files: withGzip };
}

function addBundle(bundleFile, chunks, bySource) {
  const { lines, decoded, lineSources, sources } = readBundle(bundleFile);
  for (let l = 0; l < lines.length; l++) {
    const line = lines[l];
    const take = (from, to, sourceIndex) => {
      if (to <= from) return;
      const index = sourceIndex >= 0 ? sourceIndex : lineSources[l];
      const source = index >= 0 ? (sources[index] ?? '?') : '(unmapped)';
      const name = index >= 0 ? packageOf(source) : '(unmapped)';
      if (!chunks.has(name)) chunks.set(name, []);
      chunks.get(name).push(line.slice(from, to));
      if (!bySource.has(source)) bySource.set(source, []);
      bySource.get(source).push(line.slice(from, to));
    };
    let previous = { column: 0, source: -1 };
    for (const [column, source] of decoded[l]) {
      take(previous.column, column, previous.source);
      previous = { column, source };
    }
    take(previous.column, line.length, previous.source);
  }
}

/**
 * Maps a 0-based position in the bundle to { source, line (1-based), package }, or null; and
 * tells whether a position is a module's factory (Metro's `__d(function(` opens each module line).
 */
function bundleLocator(bundleFile) {
  const { lines, decoded, lineSources, sources } = readBundle(bundleFile);
  const locate = (line, column) => {
    const segments = decoded[line];
    if (!segments) return null;
    let found = null;
    for (const segment of segments) {
      if (segment[0] > column) break;
      if (segment[1] >= 0) found = segment;
    }
    const index = found ? found[1] : lineSources[line];
    if (index === undefined || index < 0) return null;
    const source = sources[index] ?? '?';
    return { source, line: found ? found[2] + 1 : null, package: packageOf(source) };
  };
  const factoryColumn = '__d(function'.length;
  locate.isModuleFactory = (line, column) =>
    column === factoryColumn && (lines[line] ?? '').startsWith('__d(function(');
  locate.moduleAt = (line) => {
    const index = lineSources[line];
    return index >= 0 ? { source: sources[index], package: packageOf(sources[index]) } : null;
  };
  return locate;
}

/**
 * One locator over all the scripts of an export, each position told apart by the script's file
 * name in the URL it ran from.
 */
export function scriptsLocator(bundleFiles) {
  const byName = new Map(bundleFiles.map((file) => [path.basename(file), bundleLocator(file)]));
  const of = (url) => (url ? byName.get(path.posix.basename(new URL(url).pathname)) : null);
  const locate = (line, column, url) => of(url)?.(line, column) ?? null;
  locate.isModuleFactory = (line, column, url) => of(url)?.isModuleFactory(line, column) ?? false;
  locate.moduleAt = (line, url) => of(url)?.moduleAt(line) ?? null;
  return locate;
}
