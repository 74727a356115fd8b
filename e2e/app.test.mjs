// @ts-check
// The exported web build in a phone-sized Chromium, portrait and landscape: what a user sees
// (pixels) and when (the page's own frame clock, see lib/timeline.mjs). Each module in app/ is
// one behaviour; all of them share this process's build, server and browser (lib/app.mjs).
import { readdirSync } from 'node:fs';
import { describe } from 'node:test';

import './lib/app.mjs';

const scenarios = readdirSync(new URL('./app/', import.meta.url))
  .filter((file) => file.endsWith('.mjs'))
  .sort();

// The suites run side by side, each on pages of its own, so the run takes about as long as the
// longest one after the build.
describe('Tamberlyn web build', { concurrency: true }, async () => {
  for (const file of scenarios) await import(`./app/${file}`);
});
