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
  /** Every request and show in the order they came: "load {unit id}", "show {unit id}", "banner {unit id}". */
  readonly calls: string[];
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
    calls: [],
    banners: [],
    initialize: () => initialised,
    finishInitialisation: () => finishInit(),
    loadInterstitial: (unitId) => {
      service.requested.push(unitId);
      service.calls.push(`load ${unitId}`);
      return new Promise((resolve, reject) => service.pending.push({ unitId, resolve, reject }));
    },
    deliverNext: () => {
      const load = service.pending.shift();
      if (!load) throw new Error('No pending interstitial load');
      load.resolve({
        show: () => {
          service.shown.push(load.unitId);
          service.calls.push(`show ${load.unitId}`);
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
      service.calls.push(`banner ${unitId}`);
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
