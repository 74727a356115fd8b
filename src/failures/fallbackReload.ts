// On the phone the page's module failed as it ran, and Metro's runtime keeps it failed: reloading
// cannot mend it, a new version of the app can.
import type { FallbackReload } from './fallbackReload.types';

export const fallbackReload: FallbackReload = {
  /** "The page did not open. Please update the app." */
  message: 'صفحه باز نشد. لطفاً برنامه را به‌روزرسانی نمایید',
};
