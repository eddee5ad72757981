/*
 * Exercises the interstitial slots and the banner holder against fake services, whose ad loads
 * stay pending until the test completes or fails them. A test starts loads, ends them in the order
 * it wants, lets the promise continuations run, then compares what was shown and what was logged.
 * The holders are module state that outlives a test, so they are emptied before each one along
 * with the installing of new fakes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { InterstitialAd } from '../platform/ads/AdvertisingService';
import { settings } from '../settings';
import { installFakeServices, type FakeServices } from '../test/fakeServices';
import {
  loadBanner,
  loadInterstitialAd,
  loadInterstitialAdConnexion,
  loadInterstitialAdSometimes,
  myBannerAd,
  resetAdHoldersForTests,
  showInterstitialAd,
  showInterstitialAdSometimes,
} from './pub';

const NOT_LOADED = "L'annonce interstitielle n'a pas été chargée.";
const units = settings.adUnits;

let fakes: FakeServices;

beforeEach(() => {
  fakes = installFakeServices();
  resetAdHoldersForTests();
});

/** Lets the loads' continuations run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Completes the pending load at the given position with an ad that reports its showings under that name. */
function deliver(position: number, name: string): void {
  // Taking the load out moves the later ones down by one, so positions refer to what is still
  // pending; a position past the end yields undefined and fails on the next line.
  const load = fakes.ads.pending.splice(position, 1)[0];
  if (!load) throw new Error(`No pending load at ${position}`);
  const ad: InterstitialAd = {
    show: () => {
      fakes.ads.shown.push(name);
      return Promise.resolve();
    },
  };
  load.resolve(ad);
}

describe('interstitial slots', () => {
  it('requests each load for its own unit id', () => {
    loadInterstitialAd();
    loadInterstitialAdConnexion();
    loadInterstitialAdSometimes();
    expect(fakes.ads.requested).toEqual([units.gameInterstitial, units.accountInterstitial, units.occasionalInterstitial]);
  });

  it.each([
    { show: showInterstitialAd, name: 'showInterstitialAd' },
    { show: showInterstitialAdSometimes, name: 'showInterstitialAdSometimes' },
  ])('$name on an empty slot writes the line and shows nothing', ({ show }) => {
    show();
    expect(fakes.log.lines).toEqual([NOT_LOADED]);
    expect(fakes.ads.shown).toEqual([]);
  });

  it('shows the held ad every time without emptying the slot, and does not show a load still under way', async () => {
    loadInterstitialAd();
    // Called while the load is still pending, so this is the call behind the single logged line;
    // the two calls after delivery give the two showings.
    showInterstitialAd();
    fakes.ads.deliverNext();
    await settle();
    showInterstitialAd();
    showInterstitialAd();
    expect(fakes.ads.shown).toEqual([units.gameInterstitial, units.gameInterstitial]);
    expect(fakes.log.lines).toEqual([NOT_LOADED]);
  });

  it('fills the main slot with the load that completed last, whatever the order of the requests', async () => {
    loadInterstitialAd();
    loadInterstitialAdConnexion();
    // Completes the second request first. The game load stays at position 0 and, finishing last,
    // replaces the account ad.
    deliver(1, 'account');
    await settle();
    deliver(0, 'game');
    await settle();
    showInterstitialAd();
    expect(fakes.ads.shown).toEqual(['game']);
  });

  it('keeps the two slots apart', async () => {
    loadInterstitialAdSometimes();
    fakes.ads.deliverNext();
    await settle();
    // The delivered ad went to the other slot, so the main one is still empty and this call writes
    // the line.
    showInterstitialAd();
    showInterstitialAdSometimes();
    expect(fakes.ads.shown).toEqual([units.occasionalInterstitial]);
    expect(fakes.log.lines).toEqual([NOT_LOADED]);
  });

  it.each([
    { load: loadInterstitialAd, show: showInterstitialAd, name: 'loadInterstitialAd' },
    { load: loadInterstitialAdConnexion, show: showInterstitialAd, name: 'loadInterstitialAdConnexion' },
    { load: loadInterstitialAdSometimes, show: showInterstitialAdSometimes, name: 'loadInterstitialAdSometimes' },
  ])('a failed $name writes its line and leaves the earlier ad in the slot', async ({ load, show }) => {
    load();
    deliver(0, 'earlier');
    await settle();
    load();
    fakes.ads.failNext(new Error('No fill'));
    await settle();
    // The failed load only logged, so the slot still holds the ad delivered before it.
    show();
    expect(fakes.log.lines).toEqual(["Erreur de chargement de l'annonce interstitielle: No fill"]);
    expect(fakes.ads.shown).toEqual(['earlier']);
  });
});

describe('loadBanner', () => {
  it('holds the new banner at once, and says when it has loaded', async () => {
    loadBanner();
    // The import is a live binding that follows the module's variable; this copy keeps the first
    // banner for comparison after the second call.
    const first = myBannerAd;
    expect(first).not.toBeNull();
    expect(fakes.ads.banners.map((banner) => banner.unitId)).toEqual([units.banner]);
    loadBanner();
    expect(myBannerAd).not.toBe(first);

    // Only the second banner completes, hence one line although two loads were started.
    fakes.ads.banners[1]?.complete();
    await settle();
    expect(fakes.log.lines).toEqual(['Bannière chargée']);
  });

  it('releases a banner that fails to load and writes the failure', async () => {
    loadBanner();
    fakes.ads.banners[0]?.fail(new Error('Network error'));
    await settle();
    expect(fakes.log.lines).toEqual(['Erreur de chargement de la bannière: Network error']);
    expect(fakes.ads.banners[0]?.released).toBe(true);
  });
});
