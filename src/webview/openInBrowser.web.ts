/**
 * The browser's twin: a new tab, with no way back into the app's window (noopener), while the
 * frame stays on its page. Whether the browser lets the tab open is its own word; nothing here can
 * tell (with noopener, window.open answers null either way).
 */
export function openInBrowser(url: string): void {
  window.open(url, '_blank', 'noopener');
}
