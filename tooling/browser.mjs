// @ts-check
// Finds and launches a local Chromium (never downloaded) and keeps it on 127.0.0.1.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

const candidates = ['chromium', 'chromium-browser'];

const launchArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // A second fence below the request routing: no host name resolves except the loopback address.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH if set, else the first of chromium, chromium-browser on PATH; null if none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (!isExecutable(env.CHROMIUM_PATH)) {
      throw new Error(`CHROMIUM_PATH is ${env.CHROMIUM_PATH}, which is not an executable file`);
    }
    return env.CHROMIUM_PATH;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of candidates) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

const noChromium =
  'No Chromium found: the browser tests need a local Chromium or Chrome. Install one ' +
  '(Debian/Ubuntu: apt-get install chromium) or set CHROMIUM_PATH to its executable. ' +
  'The tests never download a browser.';

export function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(noChromium);
  return chromium.launch({ executablePath, headless: true, args: launchArgs });
}

function isLocal(url) {
  try {
    const { protocol, hostname } = new URL(url);
    return /^(https?|wss?):$/.test(protocol) && hostname === '127.0.0.1';
  } catch {
    return false;
  }
}

/**
 * A phone-sized context whose requests may go to 127.0.0.1 only; anything else is aborted and
 * recorded in the returned `blocked` list, so a test can show what tried to leave.
 */
export async function newPhoneContext(browser, viewport) {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  const blocked = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (isLocal(url)) return route.continue();
    blocked.push(url);
    return route.abort('blockedbyclient');
  });
  await context.routeWebSocket(/.*/, (ws) => {
    if (isLocal(ws.url())) ws.connectToServer();
    else {
      blocked.push(ws.url());
      ws.close();
    }
  });
  return { context, blocked };
}
