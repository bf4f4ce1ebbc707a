/** Ad slots and the unit identifier each one uses on the current platform. */
import { CONFIG } from '../../../resource/config';
import { getDeviceInfo } from '../../../platform/device';
import { getMobileAds } from '../../../platform/ads';

export enum TypeAd {
  idBannerAuthor,
  idBannerWinners,
  idInterstitial,
  idReward,
}

export function typeAdText(type: TypeAd): string {
  return `TypeAd.${TypeAd[type]}`;
}

/** The configured units (build settings); the rewarded slot reuses the interstitial unit. */
function configuredUnit(type: TypeAd): string {
  switch (type) {
    case TypeAd.idBannerAuthor:
      return CONFIG.adUnitBannerAuthor;
    case TypeAd.idBannerWinners:
      return CONFIG.adUnitBannerWinners;
    case TypeAd.idInterstitial:
    case TypeAd.idReward:
      return CONFIG.adUnitInterstitial;
    default:
      return '';
  }
}

export class AdAndroid {
  get(type: TypeAd): string {
    console.log(typeAdText(type));
    return configuredUnit(type);
  }
}

/** No unit is configured for iOS: every load there fails and the failure paths apply. */
export class AdiOS {
  get(type: TypeAd): string {
    console.log(typeAdText(type));
    return '';
  }
}

/** The web serves the same units as Android. */
export class AdWeb extends AdAndroid {}

export class PlatformAd {
  readonly android = new AdAndroid();
  readonly ios = new AdiOS();
  readonly web = new AdWeb();
}

let _platformAd: PlatformAd | undefined;

export class GetAd {
  static get platformAd(): PlatformAd {
    _platformAd ??= new PlatformAd();
    return _platformAd;
  }

  /** Throws "Unsupported platform" where no ads are served (and on the web with ads off). */
  getAdUnitId(type: TypeAd): string {
    const platform = getDeviceInfo().platform();
    if (platform === 'android') return GetAd.platformAd.android.get(type);
    if (platform === 'ios') return GetAd.platformAd.ios.get(type);
    if (platform === 'web' && getMobileAds().supported) return GetAd.platformAd.web.get(type);
    throw new Error('Unsupported platform');
  }

  /** The unit, or null (logged) where none is served: a request then ends before it starts. */
  tryAdUnitId(type: TypeAd): string | null {
    try {
      return this.getAdUnitId(type);
    } catch (error) {
      console.log(error instanceof Error ? error.message : error);
      return null;
    }
  }
}
