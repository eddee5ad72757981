import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdMobPlugin,
} from '@capacitor-community/admob';
import type { NativePlatform } from '../native/nativeShell';
import type { AdvertisingService, BannerAd, InterstitialAd } from './AdvertisingService';

export type NativeAdMob = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'showBanner'
  | 'removeBanner'
  | 'addListener'
>;

// The ad network's public sample units: they serve test ads only and never count as real traffic.
const SAMPLE_UNITS: Record<NativePlatform, { interstitial: string; banner: string }> = {
  android: { interstitial: 'ca-app-pub-3940256099942544/1033173712', banner: 'ca-app-pub-3940256099942544/6300978111' },
  ios: { interstitial: 'ca-app-pub-3940256099942544/4411468910', banner: 'ca-app-pub-3940256099942544/2934735716' },
};

/** The build's default ad unit ids begin with this: they stand for the network's sample units. */
const TEST_UNIT_PREFIX = 'test-';

interface Request {
  adId: string;
  isTesting: boolean;
  /** Non-personalised ads, unless the player consented (or no consent is required where they are). */
  npa: boolean;
}

/**
 * AdMob in the native shells. The consent form the network requires in Europe is asked for before
 * the SDK starts and before the first ad request; every load waits for it. The plugin holds one interstitial at a time, so an
 * ad shown again (or after another unit was prepared) is prepared again first.
 */
export function createNativeAdvertisingService(platform: NativePlatform, plugin: NativeAdMob = AdMob): AdvertisingService {
  let ready: Promise<{ canRequestAds: boolean; personalised: boolean }> | null = null;
  let preparedFor: number | null = null;
  let loads = 0;

  // The consent form comes first, then the SDK starts, then the first request: the order the network asks for.
  function whenReady() {
    ready ??= (async () => {
      let info = await plugin.requestConsentInfo();
      if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) info = await plugin.showConsentForm();
      await plugin.initialize({});
      return {
        canRequestAds: info.canRequestAds,
        personalised: info.status === AdmobConsentStatus.OBTAINED || info.status === AdmobConsentStatus.NOT_REQUIRED,
      };
    })();
    return ready;
  }

  async function request(unitId: string, kind: 'interstitial' | 'banner'): Promise<Request> {
    const { canRequestAds, personalised } = await whenReady();
    if (!canRequestAds) throw new Error('Ads not allowed without consent');
    const isTesting = unitId.startsWith(TEST_UNIT_PREFIX);
    return { adId: isTesting ? SAMPLE_UNITS[platform][kind] : unitId, isTesting, npa: !personalised };
  }

  async function prepare(options: Request, key: number) {
    preparedFor = null;
    await plugin.prepareInterstitial(options);
    preparedFor = key;
  }

  return {
    // At start-up, so that the form never interrupts a game; a failure only means no ads.
    initialize: () =>
      whenReady().then(
        () => undefined,
        () => undefined,
      ),
    loadInterstitial: async (unitId): Promise<InterstitialAd> => {
      const options = await request(unitId, 'interstitial');
      const key = ++loads;
      await prepare(options, key);
      return {
        show: async () => {
          if (preparedFor !== key) await prepare(options, key);
          preparedFor = null;
          await plugin.showInterstitial();
        },
      };
    },
    createBanner: (unitId) => createNativeBanner(plugin, () => request(unitId, 'banner')),
  };
}

/** The native banner is drawn over the web view: it is placed at the bottom edge of its container. */
function createNativeBanner(plugin: NativeAdMob, request: () => Promise<Request>): BannerAd {
  let container: HTMLElement | null = null;
  let released = false;
  return {
    load: async () => {
      const options = await request();
      if (released) throw new Error('Banner released before it loaded');
      let settle: (error?: Error) => void = () => undefined;
      const outcome = new Promise<void>((resolve, reject) => {
        settle = (error) => (error ? reject(error) : resolve());
      });
      const listeners = await Promise.all([
        plugin.addListener(BannerAdPluginEvents.Loaded, () => settle()),
        plugin.addListener(BannerAdPluginEvents.FailedToLoad, (error) => settle(new Error(error.message))),
      ]);
      const bottom = container?.getBoundingClientRect().bottom ?? window.innerHeight;
      await plugin.showBanner({
        ...options,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: Math.max(0, Math.round(window.innerHeight - bottom)),
      });
      try {
        await outcome;
      } finally {
        for (const listener of listeners) void listener.remove();
      }
    },
    attach: (element) => {
      container = element;
    },
    release: () => {
      released = true;
      void plugin.removeBanner().catch(() => undefined);
    },
  };
}
