// In the browser the page's chunk may not have downloaded, in passing or because a new version
// replaced it: Reload loads the document afresh, which asks for the chunk the server has now.
import type { FallbackReload } from './fallbackReload.types';

export const fallbackReload: FallbackReload = {
  /** "The page did not open. To try again, click Reload." */
  message: 'صفحه باز نشد. برای تلاش دوباره، بارگذاری مجدد را کلیک نمایید',
  reload: () => window.location.reload(),
};
