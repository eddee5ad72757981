/*
 * Requests interstitial ads and a banner from the ad service and holds them in module state. An
 * interstitial load returns at once and fills its slot when its promise resolves, while showing
 * uses whatever the slot holds at that moment. Two of the loads share the main slot and the third
 * has its own. Rejected loads and showings end as log lines, so callers get no result to wait for.
 */
import type { BannerAd, InterstitialAd } from '../platform/ads/AdvertisingService';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';
import { settings } from '../settings';

/** Process-wide holders: filled by successful loads, never emptied (showing does not use an ad up). */
const slots: { main: InterstitialAd | null; occasional: InterstitialAd | null } = { main: null, occasional: null };

export let myBannerAd: BannerAd | null = null;

type SlotName = keyof typeof slots;

function loadInto(slot: SlotName, unitId: string): void {
  services()
    .ads.loadInterstitial(unitId)
    .then(
      (ad) => {
        // The last load to complete wins, even if it was requested first.
        slots[slot] = ad;
      },
      (error: unknown) => services().log.log(`Erreur de chargement de l'annonce interstitielle: ${describeError(error)}`),
    );
}

function showFrom(slot: SlotName): void {
  const ad = slots[slot];
  if (!ad) {
    services().log.log("L'annonce interstitielle n'a pas été chargée.");
    return;
  }
  // Nobody awaits the showing, so its rejection must be caught here or it would go unhandled.
  ad.show().catch((error: unknown) => services().log.log(describeError(error)));
}

export function loadInterstitialAd(): void {
  loadInto('main', settings.adUnits.gameInterstitial);
}

export function loadInterstitialAdConnexion(): void {
  loadInto('main', settings.adUnits.accountInterstitial);
}

export function loadInterstitialAdSometimes(): void {
  loadInto('occasional', settings.adUnits.occasionalInterstitial);
}

export function showInterstitialAd(): void {
  showFrom('main');
}

export function showInterstitialAdSometimes(): void {
  showFrom('occasional');
}

export function loadBanner(): void {
  const banner = services().ads.createBanner(settings.adUnits.banner);
  // Set before the load starts, so importers can reach the banner while it is still loading.
  myBannerAd = banner;
  banner.load().then(
    () => services().log.log('Bannière chargée'),
    (error: unknown) => {
      services().log.log(`Erreur de chargement de la bannière: ${describeError(error)}`);
      banner.release();
    },
  );
}

/** For tests: the holders as at a fresh start of the process. */
export function resetAdHoldersForTests(): void {
  slots.main = null;
  slots.occasional = null;
  myBannerAd = null;
}
