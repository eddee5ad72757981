/*
 * Builds one fresh set of fake services per call, puts it in the shared registry and returns the
 * same set to the test. Code under test finds the fakes through the registry, while the test
 * drives them through the returned object. Call it before rendering, as renderWithToolkit does, so
 * that configuration and the first render meet the new fakes.
 */
import { createFakeBackend } from '../backend/fakeBackend';
import { createFakeAdvertisingService } from '../platform/ads/fakeAdvertisingService';
import { createFakeAssetReader } from '../platform/assets/fakeAssetReader';
import { createFakeAudioPlayerFactory } from '../platform/audio/fakeAudioPlayer';
import { createFakeClock } from '../platform/clock/Clock';
import { createFakeConnectivityProbe } from '../platform/connectivity/fakeConnectivityProbe';
import { createFakeConsoleLog } from '../platform/log/ConsoleLog';
import { createFakePreferenceStore } from '../platform/preferences/fakePreferenceStore';
import { createFakeProgressStore } from '../platform/progress/fakeProgressStore';
import { createFakePushPermission } from '../platform/push/fakePushPermission';
import { createSeededRandomFactory } from '../platform/random/seededRandomSource';
import { setServices } from '../platform/services';
import { resetProgressRecord } from '../revision/progressRecord';
import { createFakeUrlOpener } from '../platform/urlOpener/fakeUrlOpener';
import { createFakeShareSheet } from '../platform/share/fakeShareSheet';
import { createFakeVerdictFeedback } from '../platform/feedback/fakeVerdictFeedback';

/** Fills the registry with fakes and hands them back typed, so a test can drive and inspect them. */
export function installFakeServices(options: { seed?: number; assets?: Record<string, string> } = {}) {
  // Only a missing seed becomes 1; `??` keeps an explicit 0. The clock starts at noon local time,
  // and its month argument counts from zero, so 11 means December.
  const fakes = {
    preferences: createFakePreferenceStore(),
    progress: createFakeProgressStore(),
    connectivity: createFakeConnectivityProbe(),
    urlOpener: createFakeUrlOpener(),
    share: createFakeShareSheet(),
    feedback: createFakeVerdictFeedback(),
    audio: createFakeAudioPlayerFactory(),
    push: createFakePushPermission(),
    ads: createFakeAdvertisingService(),
    assets: createFakeAssetReader(options.assets),
    clock: createFakeClock(new Date(2026, 11, 19, 12, 0, 0)),
    random: createSeededRandomFactory(options.seed ?? 1),
    log: createFakeConsoleLog(),
    backend: createFakeBackend(),
  };
  setServices(fakes);
  // Runs after the registry is filled, so any service looked up during the reset is already the
  // new one.
  resetProgressRecord();
  return fakes;
}

/**
 * Derived from the literal, so a fake added there appears here too, with its test-only methods
 * such as `seedPlayer`.
 */
export type FakeServices = ReturnType<typeof installFakeServices>;
