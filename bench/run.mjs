#!/usr/bin/env node
// @ts-check
// `npm run bench`: builds the app and a blank app once, loads each in headless Chromium for
// BENCH_ROUNDS rounds (5 by default) and prints medians and ranges. It measures; it never fails
// on a figure.
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { measureStartupWork } from '../test-android/startup-work.mjs';
import { blankRoot, exportWeb, repoRoot } from '../tooling/expo-export.mjs';
import { analyzeApp, analyzeBaseline, analyzeBlank, analyzeSite } from './lib/analyze.mjs';
import { measureAndroidBundles, renderAndroidSizes } from './lib/androidBundle.mjs';
import { renderStartupWork } from './lib/androidStartup.mjs';
import { launch } from './lib/browser.mjs';
import { diagnose } from './lib/diagnose.mjs';
import { loadApp, loadBaseline, loadBlank, loadSite } from './lib/pages.mjs';
import { renderReport, summarise } from './lib/report.mjs';
import { serve } from './lib/server.mjs';
import { bundleByPackage, exportSizes } from './lib/sizes.mjs';

/**
 * The default covers only an unset variable: an empty one reaches parseInt, gives NaN and is
 * stopped by the check below.
 */
const rounds = Number.parseInt(process.env.BENCH_ROUNDS ?? '5', 10);
// Runs before any folder, server or browser exists, so exiting here leaves nothing to clean up.
// Zero rounds would leave `raw` empty, with nothing to take a median of.
if (!Number.isInteger(rounds) || rounds < 1) {
  console.error(`error: BENCH_ROUNDS must be a whole number ≥ 1; got ${process.env.BENCH_ROUNDS}`);
  process.exit(1);
}
const siteHost = 'tamberlyn.example';
/**
 * Results stay here after the run, unlike the builds, which go to a temporary folder.
 */
const outDir = path.join(repoRoot, 'artifacts', 'bench');
const started = Date.now();
/**
 * Progress goes to stderr, so stdout carries the report alone and can be redirected to a file.
 */
const log = (text) =>
  console.error(`[bench ${((Date.now() - started) / 1000).toFixed(1)} s] ${text}`);

/** Every script of a web export: the entry and the chunks it loads later. */
function bundleFiles(dir) {
  // Call it only once the export into `dir` has finished, since readdirSync throws on a missing
  // folder. Source maps end in `.map`, so the filter drops them, yet they must lie beside the
  // scripts for bundleByPackage to read.
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => path.join(jsDir, file));
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  // Built outside the work tree, so that Metro's crawl of the project never meets a half-written build.
  const work = mkdtempSync(path.join(os.tmpdir(), 'tamberlyn-bench-'));
  const dirs = {
    app: path.join(work, 'app'),
    blank: path.join(work, 'blank'),
    baseline: path.join(work, 'baseline'),
    androidApp: path.join(work, 'android-app'),
    androidBlank: path.join(work, 'android-blank'),
  };
  // No export fills this folder, so it has to exist before the copy.
  mkdirSync(dirs.baseline);
  copyFileSync(
    path.join(repoRoot, 'bench', 'baseline.html'),
    path.join(dirs.baseline, 'index.html'),
  );

  // The site's URL goes into the build, so the server listens first.
  const servers = {
    app: await serve({ appDir: dirs.app }),
    blank: await serve({ appDir: dirs.blank }),
    baseline: await serve({ appDir: dirs.baseline }),
  };
  // Declared outside the try so that the finally block can reach it; it is still undefined there
  // if a build fails first.
  let browser;
  try {
    log(`building the app (SITE_URL ${servers.app.siteUrl}) and the blank app`);
    // The two exports run at once, so each build time includes the other's load on the machine.
    const [appBuild, blankBuild] = await Promise.all([
      exportWeb({
        projectDir: repoRoot,
        outDir: dirs.app,
        env: { SITE_URL: servers.app.siteUrl, SITE_HOST: siteHost },
        // Source maps give the bundle's bytes per module; the .map files are left out of the sizes.
        sourceMaps: true,
      }),
      exportWeb({ projectDir: blankRoot, outDir: dirs.blank, sourceMaps: true }),
    ]);
    log(`built in ${(appBuild.ms / 1000).toFixed(1)} s and ${(blankBuild.ms / 1000).toFixed(1)} s`);

    log('exporting the app and the blank app for Android');
    // Starts after the web builds are done. `env` reaches the app's export only; the blank app is
    // exported without it.
    const android = await measureAndroidBundles({
      appRoot: repoRoot,
      blankRoot,
      dirs: { app: dirs.androidApp, blank: dirs.androidBlank },
      // The site is not in the bundle; an Android release bundle takes only an https site, and not
      // the placeholder one.
      env: { SITE_URL: 'https://bench.tamberlyn-check.example/', SITE_HOST: siteHost },
    });

    log('booting the Android release bundles of the app and the blank app on the headless phone');
    // Awaited, like the builds, before the browser starts, so none of this work competes with the
    // page loads timed below.
    const startup = await measureStartupWork();

    const sizes = { app: exportSizes(dirs.app), blank: exportSizes(dirs.blank) };
    // Needs the source maps of both exports, which is why the blank app is built with them too.
    const packages = {
      app: bundleByPackage(bundleFiles(dirs.app)),
      blank: bundleByPackage(bundleFiles(dirs.blank)),
    };

    browser = await launch();
    const raw = [];
    // Each round loads all four pages one after another, so they never compete, and a slow spell
    // of the machine touches different pages rather than every round of one.
    for (let round = 1; round <= rounds; round++) {
      log(`round ${round} of ${rounds}`);
      const app = await loadApp(browser, servers.app.url);
      const blank = await loadBlank(browser, servers.blank.url);
      const site = await loadSite(browser, servers.app.siteUrl);
      const baseline = await loadBaseline(browser, servers.baseline.url);
      // Keeps the raw probes beside the analysed figures, so bench.json can be analysed again
      // without a new run. `app.frame` is null when loadApp found no site frame.
      raw.push({
        round,
        app: { ...analyzeApp(app.top, app.frame), requested: app.requested, logs: app.logs },
        appErrors: app.errors,
        blocked: [...app.blocked, ...blank.blocked, ...site.blocked, ...baseline.blocked],
        blank: analyzeBlank(blank.top),
        site: analyzeSite(site.top),
        baseline: analyzeBaseline(baseline.top),
        probes: { app: app.top, frame: app.frame, blank: blank.top, site: site.top },
        baselineProbe: baseline.top,
      });
    }

    log('diagnostics: one traced load of the app and of the blank app');
    // This load is not pushed to `raw`, so the cost of tracing stays out of the medians.
    const diagnosis = await diagnose(browser, {
      appUrl: servers.app.url,
      blankUrl: servers.blank.url,
      bundles: { app: bundleFiles(dirs.app), blank: bundleFiles(dirs.blank) },
      outDir,
    });

    const summary = summarise({ raw, sizes, packages, appUrl: servers.app.url });
    // Built while the browser is still open, as it asks for its version. `seconds` counts from
    // module load up to here, builds included.
    const meta = {
      date: new Date().toISOString(),
      command: 'npm run bench',
      rounds,
      chromium: `Chromium ${browser.version()}`,
      server: servers.app.by,
      viewport: '390x844, device scale factor 1',
      buildMs: { app: appBuild.ms, blank: blankBuild.ms },
      seconds: (Date.now() - started) / 1000,
    };
    // The two Android renderers return arrays of lines and are spread; renderReport's result is
    // joined as a single item.
    const report = [
      renderReport({ meta, summary, diagnosis }),
      '',
      ...renderAndroidSizes(android),
      '',
      ...renderStartupWork(startup),
    ].join('\n');
    console.log(report);
    writeFileSync(path.join(outDir, 'report.md'), report + '\n');
    // `startup` is copied field by field, so a new field of measureStartupWork's result reaches
    // the JSON only when named here.
    writeFileSync(
      path.join(outDir, 'bench.json'),
      JSON.stringify(
        {
          meta,
          summary,
          diagnosis: diagnosis.summary,
          sizes,
          packages,
          android,
          startup: {
            app: startup.app,
            blank: startup.blank,
            onlyInApp: startup.onlyInApp,
            pageChange: startup.pageChange,
            steps: startup.steps,
            unmarkedStarts: startup.unmarkedStarts,
          },
          raw,
        },
        null,
        1,
      ),
    );
    log(`wrote ${path.relative(repoRoot, outDir)}/bench.json and report.md`);
  } finally {
    // Runs on failure too. The browser closes first so that no page still holds a connection to a
    // server, and the servers close before the folder they serve from is deleted. Any non-empty
    // BENCH_KEEP_BUILD keeps the builds, even `0`.
    await browser?.close();
    await Promise.all(Object.values(servers).map((s) => s.close()));
    if (!process.env.BENCH_KEEP_BUILD) rmSync(work, { recursive: true, force: true });
    else log(`builds kept in ${work}`);
  }
}

// Reached only by an error thrown in main, after its cleanup has run; no measured figure leads to
// exit code 1.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
