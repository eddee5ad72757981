import type { AdvertisingService, BannerAd, InterstitialAd } from './AdvertisingService';

interface PendingLoad {
  unitId: string;
  resolve: (ad: InterstitialAd) => void;
  reject: (error: Error) => void;
}

export interface FakeAdvertisingService extends AdvertisingService {
  /** Interstitial loads not yet completed, oldest first. */
  readonly pending: PendingLoad[];
  /** Unit ids of every interstitial requested, in order. */
  readonly requested: string[];
  /** Unit ids of the ads shown, in order. */
  readonly shown: string[];
  readonly banners: { unitId: string; released: boolean; complete(): void; fail(error: Error): void }[];
  /** Completes the oldest pending load with an ad. */
  deliverNext(): void;
  failNext(error: Error): void;
  /** Completes initialisation (it waits until then). */
  finishInitialisation(): void;
}

export function createFakeAdvertisingService(): FakeAdvertisingService {
  let finishInit: () => void = () => undefined;
  const initialised = new Promise<void>((resolve) => {
    finishInit = resolve;
  });
  const service: FakeAdvertisingService = {
    pending: [],
    requested: [],
    shown: [],
    banners: [],
    initialize: () => initialised,
    finishInitialisation: () => finishInit(),
    loadInterstitial: (unitId) => {
      service.requested.push(unitId);
      return new Promise((resolve, reject) => service.pending.push({ unitId, resolve, reject }));
    },
    deliverNext: () => {
      const load = service.pending.shift();
      if (!load) throw new Error('No pending interstitial load');
      load.resolve({
        show: () => {
          service.shown.push(load.unitId);
          return Promise.resolve();
        },
      });
    },
    failNext: (error) => {
      const load = service.pending.shift();
      if (!load) throw new Error('No pending interstitial load');
      load.reject(error);
    },
    createBanner: (unitId) => {
      let settle = { resolve: () => undefined as void, reject: (_: Error) => undefined as void };
      const loaded = new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      });
      const record = { unitId, released: false, complete: () => settle.resolve(), fail: (e: Error) => settle.reject(e) };
      service.banners.push(record);
      const banner: BannerAd = {
        load: () => loaded,
        attach: () => undefined,
        release: () => {
          record.released = true;
        },
      };
      return banner;
    },
  };
  return service;
}
