/** A loaded full-screen ad. Showing it does not use it up. */
export interface InterstitialAd {
  show(): Promise<void>;
}

export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;

/** A 320×50 banner: created at once, loaded later, placed into a container by the page that shows it. */
export interface BannerAd {
  load(): Promise<void>;
  attach(container: HTMLElement): void;
  release(): void;
}

/** The mobile advertising SDK, seen from the application. */
export interface AdvertisingService {
  initialize(): Promise<void>;
  loadInterstitial(unitId: string): Promise<InterstitialAd>;
  createBanner(unitId: string): BannerAd;
}
