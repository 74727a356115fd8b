// @ts-check
// The exported web build in a phone-sized Chromium, portrait and landscape: what a user sees
// (pixels) and when (the page's own frame clock, see lib/timeline.mjs). Each module in app/ is
// one behaviour; all of them share this process's build, server and browser (lib/app.mjs).
import './lib/app.mjs';

import { readdirSync } from 'node:fs';
import { describe } from 'node:test';

// The splash's timeline is measured to the frame: it runs first, with no other page busy, so
// that the other suites' pages do not take its frames.
const alone = ['splash.mjs'];

const scenarios = readdirSync(new URL('./app/', import.meta.url))
  .filter((file) => file.endsWith('.mjs') && !alone.includes(file))
  .sort();

describe('Tamberlyn web build: the timeline, alone', { concurrency: false }, async () => {
  for (const file of alone) await import(`./app/${file}`);
});

// The other suites run side by side, each on pages of its own, so they take about as long as the
// longest one.
describe('Tamberlyn web build', { concurrency: true }, async () => {
  for (const file of scenarios) await import(`./app/${file}`);
});
