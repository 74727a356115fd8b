import { accentColor } from '../constants/colors';
import { timings } from '../constants/timings';
import type { SnackBar } from '../pageFrame/PageFrame';

/** "To exit, click back once more", with the Persian yeh (U+06CC) and keheh (U+06A9). */
export const exitHintText = 'برای خروج یکبار دیگر بازگشت را کلیک نمایید';

export const exitHint: SnackBar = {
  message: exitHintText,
  duration: timings.exitHintDisplay,
  backgroundColor: accentColor,
  bold: true,
  align: 'right',
};
