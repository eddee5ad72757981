import type { AdMode } from '../../settings';
import { BANNER_HEIGHT, BANNER_WIDTH, type AdvertisingService, type BannerAd } from './AdvertisingService';

export interface TestModeOptions {
  mode: AdMode;
  /** How long a load takes before it completes or fails. */
  loadDelayMs?: number;
  doc?: Document;
}

const FAILURES: Record<Exclude<AdMode, 'test'>, string> = {
  fail: 'No fill',
  off: 'Ads disabled',
  live: 'No ad network in a browser',
};

/**
 * Browser stand-in for the ad SDK that behaves like one: loads take time, an interstitial covers
 * the screen until closed, a banner is a 320×50 box. "fail" makes every load fail; "off" turns ads
 * off entirely (every load fails, as when no ad can be had).
 */
export function createTestModeAdvertisingService({
  mode,
  loadDelayMs = 600,
  doc = document,
}: TestModeOptions): AdvertisingService {
  function afterDelay<T>(value: () => T): Promise<T> {
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (mode === 'test') resolve(value());
        else reject(new Error(FAILURES[mode]));
      }, loadDelayMs);
    });
  }
  return {
    initialize: () => new Promise((resolve) => setTimeout(resolve, mode === 'test' || mode === 'fail' ? 50 : 0)),
    loadInterstitial: () => afterDelay(() => ({ show: () => showOverlay(doc) })),
    createBanner: () => createTestBanner(doc, afterDelay),
  };
}

function showOverlay(doc: Document): Promise<void> {
  // As with the SDK, an interstitial asked for while one covers the screen is not shown over it.
  if (doc.querySelector('.ad-interstitial')) return Promise.resolve();
  const overlay = doc.createElement('div');
  overlay.className = 'ad-interstitial';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Publicité');
  const label = doc.createElement('p');
  label.className = 'ad-interstitial__label';
  label.textContent = 'Publicité';
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'ad-interstitial__close';
  close.textContent = 'Fermer la publicité';
  close.addEventListener('click', () => overlay.remove());
  overlay.append(label, close);
  doc.body.append(overlay);
  close.focus();
  return Promise.resolve();
}

function createTestBanner(doc: Document, afterDelay: <T>(value: () => T) => Promise<T>): BannerAd {
  const box = doc.createElement('div');
  box.className = 'ad-banner';
  box.setAttribute('role', 'complementary');
  box.setAttribute('aria-label', 'Publicité');
  box.style.width = `${BANNER_WIDTH}px`;
  box.style.height = `${BANNER_HEIGHT}px`;
  return {
    load: () =>
      afterDelay(() => {
        box.textContent = 'Publicité';
      }),
    attach: (container) => container.append(box),
    release: () => box.remove(),
  };
}
