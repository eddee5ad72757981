import { createNativeAdvertisingService } from '../ads/nativeAdvertisingService';
import type { AdMode } from '../../settings';
import { createNativeConnectivityProbe } from '../connectivity/nativeConnectivityProbe';
import { createNativeVerdictFeedback } from '../feedback/nativeVerdictFeedback';
import { createNativePreferenceStore } from '../preferences/nativePreferenceStore';
import { createNativePushPermission } from '../push/nativePushPermission';
import type { Services } from '../services';
import { createNativeShareSheet } from '../share/nativeShareSheet';
import { createNativeUrlOpener } from '../urlOpener/nativeUrlOpener';
import type { NativePlatform } from './nativeShell';

/**
 * The facilities a native shell does better than its web view; the others stay the browser's.
 * Real ads only when the build asks for them: the other ad modes keep the stand-in.
 */
export function createNativeServices(platform: NativePlatform, adMode: AdMode): Partial<Services> {
  return {
    preferences: createNativePreferenceStore(),
    connectivity: createNativeConnectivityProbe(),
    urlOpener: createNativeUrlOpener(),
    share: createNativeShareSheet(),
    feedback: createNativeVerdictFeedback(),
    push: createNativePushPermission(),
    ...(adMode === 'live' ? { ads: createNativeAdvertisingService(platform) } : {}),
  };
}
