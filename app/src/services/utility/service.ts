/** Formatting of times and counts, toasts and the snack bar. */
import { TOASTS } from './toast_store';
import { APP_STYLE, argb } from '../../resource/style';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Cuts toward zero in both cases: 12.9 and "12.9" give 12, and parseInt also ignores text after
 * the leading digits.
 */
function asInteger(value: number | string): number {
  return typeof value === 'number' ? Math.trunc(value) : parseInt(value, 10);
}

/** Rounds half away from zero to one decimal, as the displayed counts expect. */
function oneDecimal(x: number): string {
  // Math.round takes halves upward, so the sign is set aside first: -1.25 becomes 12.5, then 13,
  // and comes out as "-1.3".
  return ((Math.sign(x) * Math.round(Math.abs(x) * 10)) / 10).toFixed(1);
}

export class AppUtility {
  convertTime(ms: number): string {
    // Caps at 24 hours, so anything longer shows as 24 : 00 : 00; 3723004 gives 01 : 02 : 03 and
    // 004.
    let value = Math.min(Math.trunc(ms), 86400000);
    if (value === 0) return '00:00:00 000';
    if (value < 0) value = Math.abs(value);
    const hours = Math.floor(value / 3600000);
    const minutes = Math.floor(value / 60000) % 60;
    const seconds = Math.floor(value / 1000) % 60;
    const millis = value % 1000;
    return `${pad(hours)} : ${pad(minutes)} : ${pad(seconds)}  ${pad(millis, 3)} `;
  }

  setShortCount(value: number | string): string {
    const n = asInteger(value);
    // Values below 1000, negative ones included, stay unscaled; 1250 becomes "1.3 k".
    if (n < 1000) return String(n);
    if (n < 1000000) return `${oneDecimal(n / 1000)} k`;
    if (n < 1000000000) return `${oneDecimal(n / 1000000)} M`;
    return `${oneDecimal(n / 1000000000)} G`;
  }

  setShortSecond(value: number | string): string {
    const n = asInteger(value);
    if (n === 0) return '';
    // Rounds to whole thousands, so 1499 gives "1 k" and 1500 gives "2 k".
    return `${Math.sign(n) * Math.round(Math.abs(n) / 1000)} k`;
  }

  viewToast(kind: number, text: string): void {
    const style = APP_STYLE();
    switch (kind) {
      case 101:
        TOASTS.showToast(kind, text, argb(style.colorToastInfo), argb(0xffffbb00));
        break;
      case 501:
        TOASTS.showToast(kind, text, argb(style.colorToastMessage), argb(0xff555555));
        break;
      // Every other kind, such as the 201 from openOrCopyLink, takes the error colour.
      default:
        TOASTS.showToast(kind, text, argb(style.colorToastError), '#ffffff');
    }
  }

  viewSnackBar(text: string): void {
    TOASTS.showSnack(text);
  }
}

let _utility: AppUtility | undefined;
/**
 * Built on the first call, then shared by all callers.
 */
export function APP_UTILITY(): AppUtility {
  _utility ??= new AppUtility();
  return _utility;
}
