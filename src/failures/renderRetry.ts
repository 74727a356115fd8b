/**
 * What the fallback page says and offers when the page's code loaded but failed as it drew: a
 * passing fault may not come again, so it can be drawn anew (on the phone and in the browser).
 */
export const renderRetry = {
  /** "The page could not be shown." */
  message: 'صفحه نمایش داده نشد',
  /** "Try again": the button's text and what a screen reader says for it. */
  action: 'تلاش دوباره',
};
