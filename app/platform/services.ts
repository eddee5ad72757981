/*
 * Keeps the platform facilities in one module variable, so that code such as the draw sources and
 * the audio control reaches them through services() instead of receiving them as arguments.
 * setServices has to run first: until then services() throws, and so does overrideServices, which
 * reads the current registry before merging into it.
 */
import type { Backend } from '../backend/Backend';
import type { AdvertisingService } from './ads/AdvertisingService';
import type { AssetReader } from './assets/AssetReader';
import type { AudioPlayerFactory } from './audio/AudioPlayer';
import type { Clock } from './clock/Clock';
import type { ConnectivityProbe } from './connectivity/ConnectivityProbe';
import type { VerdictFeedback } from './feedback/VerdictFeedback';
import type { ConsoleLog } from './log/ConsoleLog';
import type { PreferenceStore } from './preferences/PreferenceStore';
import type { ProgressStore } from './progress/ProgressStore';
import type { PushPermission } from './push/PushPermission';
import type { RandomSourceFactory } from './random/RandomSource';
import type { ShareSheet } from './share/ShareSheet';
import type { UrlOpener } from './urlOpener/UrlOpener';

/** Every facility the application takes from its platform. main fills it once; tests fill it with fakes. */
export interface Services {
  preferences: PreferenceStore;
  progress: ProgressStore;
  connectivity: ConnectivityProbe;
  urlOpener: UrlOpener;
  share: ShareSheet;
  audio: AudioPlayerFactory;
  feedback: VerdictFeedback;
  push: PushPermission;
  ads: AdvertisingService;
  assets: AssetReader;
  clock: Clock;
  random: RandomSourceFactory;
  log: ConsoleLog;
  backend: Backend;
}

let current: Services | null = null;

/**
 * Replaces the registry as a whole; nothing is merged from the previous one.
 */
export function setServices(services: Services): void {
  current = services;
}

/** Replaces some facilities of the registry, keeping the others. */
export function overrideServices(replacements: Partial<Services>): void {
  // Later keys win, and a new object is built: a registry obtained before this call still holds
  // the earlier facilities.
  current = { ...services(), ...replacements };
}

export function services(): Services {
  if (!current) throw new Error('Platform services used before main filled the registry');
  return current;
}
