// @ts-check
// The browser tests' local Chromium (never downloaded), headless, whose pages reach 127.0.0.1 only.
import { launchBrowser, newPhoneContext } from '../../tooling/browser.mjs';

export const viewport = { width: 390, height: 844 };

export const launch = launchBrowser;

/**
 * A fresh phone-sized context (cold cache) with the probe installed in every document. Requests
 * not to 127.0.0.1 are aborted and listed in `blocked`; every URL asked for is listed in `requested`.
 */
export async function newContext(browser, probe, probeArg) {
  const { context, blocked } = await newPhoneContext(browser, viewport);
  const requested = [];
  context.on('request', (request) => requested.push(request.url()));
  await context.addInitScript(probe, probeArg);
  return { context, blocked, requested };
}
