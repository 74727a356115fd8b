// @ts-check
// Which source file each module of the bundle was built from, read from its source map: Metro
// writes one `__d(function(g,r,i,a,m,e,d){` per module, in the order it defines them.
import { LEAST_UPPER_BOUND, originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

/** A module's opening; its parameter names vary where a name would shadow another. */
const DEFINE = /__d\(function\([\w$,]*\)\{/g;

/**
 * @param {string} code @param {any} map
 * @returns {string[]} the project-relative source path of each module, in definition order
 */
export function moduleSources(code, map) {
  const trace = new TraceMap(map);
  const lineStarts = [0];
  for (let i = code.indexOf('\n'); i !== -1; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const sources = [];
  let line = 0;
  for (const match of code.matchAll(DEFINE)) {
    const at = /** @type {number} */ (match.index);
    while (line + 1 < lineStarts.length && lineStarts[line + 1] <= at) line++;
    const column = at - lineStarts[line] + match[0].length;
    const { source } = originalPositionFor(trace, {
      line: line + 1,
      column,
      bias: LEAST_UPPER_BOUND,
    });
    // Metro names sources from the project root: `/src/shell/webSitePage.tsx`.
    sources.push(source ? source.replace(/^\//, '') : '');
  }
  return sources;
}
