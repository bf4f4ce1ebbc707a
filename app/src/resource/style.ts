/** Asset paths, colours, the wide/narrow rule, text styles and image-size variants. */
import type { CSSProperties } from 'react';
import { ChangeNotifier } from './change_notifier';

/** Every text's font list. Comfortaa draws Latin and Cyrillic; the Chinese face behind it is loaded only while the language is Chinese, so in other languages Chinese glyphs fall through to the system's fonts. */
export const FONT_FAMILY = 'Comfortaa, "Noto Sans SC", system-ui, sans-serif';

/** 0xAARRGGBB to a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a >= 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** Width is the smaller of the window's and 9/16 of its height; height is the window's. */
export function frameSize(innerWidth: number, innerHeight: number): { width: number; height: number } {
  return { width: Math.min(innerWidth, Math.floor((innerHeight * 9) / 16)), height: innerHeight };
}

/** Size of the portrait frame the game lives in; the root updates it on resize. */
class FrameMetrics extends ChangeNotifier {
  width = 360;
  height = 740;

  constructor() {
    super();
    if (typeof window !== 'undefined') ({ width: this.width, height: this.height } = frameSize(window.innerWidth, window.innerHeight));
  }

  set(width: number, height: number): void {
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
    this.notifyListeners();
  }
}

export const FRAME = new FrameMetrics();

export const WIDE_FROM = 480;

export interface FontOptions {
  narrow?: number;
  height?: number;
  color?: number | string;
  weight?: number;
}

export class AppStyle {
  readonly logoVasto = 'asset/app/tilvex.png';
  readonly logoApp = 'asset/app/tilvexlumo.png';
  readonly logoStudio = 'asset/app/vantrel.png';
  readonly imageInfo = 'asset/app/info.png';
  readonly spin1 = 'asset/app/spin/spin_1.gif';
  readonly spin2 = 'asset/app/spin/spin_2.gif';
  readonly imageWinner = 'asset/winner/winner.png';
  readonly imageTile = 'asset/scenes/claksa.png';
  readonly errorConnect = 'asset/app/error/error_connect.png';
  readonly errorDb = 'asset/app/error/error_db.png';
  readonly errorApp = 'asset/app/error/error_app.png';
  readonly errorNoData = 'asset/app/error/error_no_data.png';
  readonly background = 'linear-gradient(180deg, #ffffff 0%, #efefef 100%)';
  readonly colorToastMessage = 0xffaeea00;
  readonly colorToastInfo = 0xff000000;
  readonly colorSnackBar = 0xffffae00;
  readonly colorToastError = 0xffb00020;
  readonly paletteTile = [0xff1f1f1f, 0xffc728ff, 0xffaed301, 0xff00dcf5, 0xffffae00, 0xfffe281d, 0xffc3d4df] as const;

  /** The one rule by which screens choose between their wide and narrow sizes. */
  setSizeElem<T>(wide: T, narrow: T, width: number = FRAME.width): T {
    return width >= WIDE_FROM ? wide : narrow;
  }

  setFontStyle(size: number, options: FontOptions = {}, width: number = FRAME.width): CSSProperties {
    const wide = width >= WIDE_FROM;
    const color = options.color === undefined ? argb(0xff3b405d) : typeof options.color === 'number' ? argb(options.color) : options.color;
    return {
      fontFamily: FONT_FAMILY,
      letterSpacing: 0.3,
      color,
      fontSize: wide ? size : (options.narrow ?? size),
      lineHeight: options.height ?? (wide ? 1 : 1.2),
      fontWeight: options.weight ?? (wide ? 900 : 400),
    };
  }

  setSizeImage(key: string, address: string, width: number = FRAME.width): string {
    switch (key) {
      case 'viewAuthor':
        return address.replaceAll('64x64', '600x360');
      case 'bannerViewAuthor':
        return width >= WIDE_FROM ? address.replaceAll('600x360', '800x480') : address;
      case 'viewImage':
        return address.replaceAll('64x64', '1280x768').replaceAll('600x360', '1280x768').replaceAll('800x480', '1280x768');
      default:
        return address;
    }
  }

  /** Path of the 30x30 spinner of a kind; screens draw it with `Spin`. */
  spinPath(kind: number): string {
    return kind === 1 ? this.spin1 : this.spin2;
  }

  setShadow(color: number, dy: number, blur: number, spread: number): string {
    return `0px ${dy}px ${blur}px ${spread}px ${argb(color)}`;
  }

  setInsideShadow(first: number, second: number): string {
    return `0px 0px 0px 0px ${argb(second)}, 0px 1.5px 0.2px 0px ${argb(first)}`;
  }
}

let _style: AppStyle | undefined;
export function APP_STYLE(): AppStyle {
  _style ??= new AppStyle();
  return _style;
}
