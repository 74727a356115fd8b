// @ts-check
// Leaving the app (BackHandler.exitApp(), or a back press nothing in JavaScript consumes) reaches
// the activity's invokeDefaultOnBackPressed. The template's override moves the task to the back on
// Android 11 and lower and hands the press to Activity.onBackPressed on 12 and higher, which also
// only backgrounds a root launcher activity: the site keeps running and the next launch shows the
// old page. Finishing the activity ends the run; the next launch starts at the splash page again.
const { withMainActivity } = require('expo/config-plugins');

const MARK = '// tamberlyn: leaving finishes the activity';

const OVERRIDE = `  ${MARK}
  override fun invokeDefaultOnBackPressed() {
    finish()
  }
`;

/**
 * The range of `override fun invokeDefaultOnBackPressed() { ... }` in Kotlin source, its KDoc
 * included, or null when there is none.
 * @param {string} source
 * @returns {{ start: number, end: number } | null}
 */
function findOverride(source) {
  const head =
    /(?:^[ \t]*\/\*\*(?:(?!\*\/)[\s\S])*\*\/\s*\n)?^[ \t]*override fun invokeDefaultOnBackPressed\(\)[^{\n]*\{/m.exec(
      source,
    );
  if (!head) return null;
  let depth = 1;
  let at = head.index + head[0].length;
  for (; at < source.length && depth > 0; at += 1) {
    if (source[at] === '{') depth += 1;
    else if (source[at] === '}') depth -= 1;
  }
  if (depth > 0) throw new Error('withFinishOnExit: unbalanced braces in MainActivity');
  const lineEnd = source.indexOf('\n', at);
  return { start: head.index, end: lineEnd < 0 ? source.length : lineEnd + 1 };
}

/**
 * MainActivity's Kotlin source with its invokeDefaultOnBackPressed replaced by one that finishes.
 * @param {string} source
 * @returns {string}
 */
function finishOnExit(source) {
  if (source.includes(MARK)) return source;
  const existing = findOverride(source);
  if (existing) return source.slice(0, existing.start) + OVERRIDE + source.slice(existing.end);
  const classEnd = source.lastIndexOf('}');
  if (!/class MainActivity\b/.test(source) || classEnd < 0) {
    throw new Error('withFinishOnExit: MainActivity.kt has changed shape (no class MainActivity)');
  }
  return `${source.slice(0, classEnd).trimEnd()}\n\n${OVERRIDE}${source.slice(classEnd)}`;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withFinishOnExit = (config) =>
  withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('withFinishOnExit: expected a Kotlin MainActivity');
    }
    mod.modResults.contents = finishOnExit(mod.modResults.contents);
    return mod;
  });

module.exports = withFinishOnExit;
