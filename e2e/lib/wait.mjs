// @ts-check
// Waiting on what a test keeps itself (console lines, files on disk), which no Playwright wait sees.

/**
 * Resolves once `done()` holds; rejects after `timeout` ms.
 * @param {() => boolean} done
 */
export async function waitUntil(done, timeout = 5000) {
  for (const until = Date.now() + timeout; !done();) {
    if (Date.now() > until) throw new Error(`not so within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
