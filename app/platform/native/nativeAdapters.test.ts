/*
 * Checks the adapters that turn native plugin calls into the application's own platform
 * interfaces, without a device. Each case passes a hand-made plugin object to the adapter's
 * factory, calls the adapter as the application would, then looks at both the answer and what
 * reached the plugin. The ad cases share a fake that records calls in order and holds event
 * listeners, because there the sequence (consent, start, request) matters as much as the result.
 * State lives in objects built inside each case, so the cases don't depend on the order they run
 * in.
 */
import { AdmobConsentStatus, BannerAdPluginEvents, type AdmobConsentInfo } from '@capacitor-community/admob';
import { describe, expect, it } from 'vitest';
import { createNativeAdvertisingService, type NativeAdMob } from '../ads/nativeAdvertisingService';
import { NotificationType } from '@capacitor/haptics';
import { createNativeConnectivityProbe } from '../connectivity/nativeConnectivityProbe';
import { createNativeVerdictFeedback } from '../feedback/nativeVerdictFeedback';
import { createNativePreferenceStore, type NativePreferences } from '../preferences/nativePreferenceStore';
import { createNativePushPermission } from '../push/nativePushPermission';
import { createNativeUrlOpener } from '../urlOpener/nativeUrlOpener';
import { nativePlatform } from './nativeShell';

/**
 * The returned `values` is the very record that `set` writes to, so a test can inspect the raw
 * stored text as well as what the store reads back. An absent key answers with a null value rather
 * than a rejection.
 */
function fakePreferences(values: Record<string, string> = {}): NativePreferences & { values: Record<string, string> } {
  return {
    values,
    get: ({ key }) => Promise.resolve({ value: values[key] ?? null }),
    set: ({ key, value }) => {
      values[key] = value;
      return Promise.resolve();
    },
  };
}

describe('native preference store', () => {
  it('keeps texts and lists apart in the same JSON as the browser', async () => {
    const plugin = fakePreferences();
    const store = createNativePreferenceStore(plugin);
    await store.setString('textVersion', 'warsh');
    await store.setStringList('checkedSourates', ['2', '114']);
    expect(plugin.values).toEqual({ 'versora.textVersion': '"warsh"', 'versora.checkedSourates': '["2","114"]' });
    expect(await store.getString('textVersion')).toBe('warsh');
    expect(await store.getStringList('checkedSourates')).toEqual(['2', '114']);
    // The entry exists but holds the JSON string "warsh", not an array: a value of the wrong shape
    // reads as null, just like a missing key, instead of failing.
    expect(await store.getStringList('textVersion')).toBeNull();
    expect(await store.getString('absent')).toBeNull();
  });
});

describe('native connectivity', () => {
  // The fourth row has a stale type: `connected: false` wins over `wifi`, so the answer is none. A
  // type without a counterpart falls back to other.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: false, connectionType: 'none' }, 'none'],
  ] as const)('%o is %s', async (status, expected) => {
    const probe = createNativeConnectivityProbe({ getStatus: () => Promise.resolve(status) });
    expect(await probe.currentConnection()).toBe(expected);
  });
});

describe('native links', () => {
  // The columns are the link, whether an app took it, and what the in-app browser must then open.
  // The mailto row shows that the fallback is for web links only: nothing took it, yet the browser
  // stays closed.
  it.each([
    ['https://instagram.test/versora', true, []],
    ['https://versora.test/a', false, ['https://versora.test/a']],
    ['mailto:contact@versora.test', false, []],
  ])('%s: launched by an app %s, then in the browser %o', async (href, completed, browsed) => {
    const launched: string[] = [];
    const opened: string[] = [];
    const opener = createNativeUrlOpener(
      { openUrl: ({ url }) => (launched.push(url), Promise.resolve({ completed })) },
      { open: ({ url }) => (opened.push(url), Promise.resolve()) },
    );
    expect(await opener.canLaunch(new URL(href))).toBe(true);
    await opener.launch(new URL(href));
    expect(launched).toEqual([href]);
    expect(opened).toEqual(browsed);
  });

  it('refuses schemes that are not links', async () => {
    const opener = createNativeUrlOpener(
      { openUrl: () => Promise.reject(new Error('unused')) },
      { open: () => Promise.resolve() },
    );
    expect(await opener.canLaunch(new URL('javascript:alert(1)'))).toBe(false);
  });
});

describe('native notification permission', () => {
  // A null in the second column means the held answer is final and the system must not be asked. A
  // player who dismisses the question leaves `prompt` in place, which is reported as `default`,
  // neither granted nor denied.
  it.each([
    ['granted', null, 'granted'],
    ['denied', null, 'denied'],
    ['prompt', 'granted', 'granted'],
    ['prompt-with-rationale', 'denied', 'denied'],
    ['prompt', 'prompt', 'default'],
  ])('held %s, asked %s: %s', async (held, asked, expected) => {
    const requests: string[] = [];
    const push = createNativePushPermission({
      checkPermissions: () => Promise.resolve({ receive: held }),
      requestPermissions: () => (requests.push('asked'), Promise.resolve({ receive: asked ?? 'unused' })),
    });
    expect(await push.requestPermission({ alert: true, badge: true, sound: true } as never)).toBe(expected);
    expect(requests).toHaveLength(asked ? 1 : 0);
  });
});

/**
 * `consent` shapes the first consent answer and `afterForm` the one given once the form closes; by
 * default consent isn't required and ads may be requested. `addListener` is left out of `calls`,
 * so the expected sequences hold only consent, start-up and ad steps.
 */
function fakeAdMob(consent: Partial<AdmobConsentInfo> = {}, afterForm: Partial<AdmobConsentInfo> = {}) {
  const calls: [string, unknown?][] = [];
  const listeners = new Map<string, (info: { message: string }) => void>();
  const info = (extra: Partial<AdmobConsentInfo>) =>
    ({
      status: AdmobConsentStatus.NOT_REQUIRED,
      canRequestAds: true,
      isConsentFormAvailable: false,
      ...extra,
    }) as AdmobConsentInfo;
  const plugin = {
    initialize: () => (calls.push(['initialize']), Promise.resolve()),
    requestConsentInfo: () => (calls.push(['requestConsentInfo']), Promise.resolve(info(consent))),
    showConsentForm: () => (calls.push(['showConsentForm']), Promise.resolve(info(afterForm))),
    prepareInterstitial: (options: unknown) => (calls.push(['prepareInterstitial', options]), Promise.resolve({ adUnitId: '' })),
    showInterstitial: () => (calls.push(['showInterstitial']), Promise.resolve()),
    showBanner: (options: unknown) => (calls.push(['showBanner', options]), Promise.resolve()),
    removeBanner: () => (calls.push(['removeBanner']), Promise.resolve()),
    // One listener is kept per event name, and removal takes effect at once, so an empty map
    // proves that the adapter removed what it registered.
    addListener: (event: string, listener: (info: { message: string }) => void) => {
      listeners.set(event, listener);
      return Promise.resolve({ remove: () => (listeners.delete(event), Promise.resolve()) });
    },
  } as unknown as NativeAdMob;
  const names = () => calls.map(([name]) => name);
  return { plugin, calls, names, listeners };
}

describe('native ads', () => {
  // The load starts before `initialize`, yet each set-up step appears once: both wait on the same
  // promise. `npa` is false because the status read after the form is OBTAINED, not the REQUIRED
  // of the first answer.
  it('asks for consent before the first ad request, and shows the form where consent is required', async () => {
    const admob = fakeAdMob(
      { status: AdmobConsentStatus.REQUIRED, isConsentFormAvailable: true, canRequestAds: false },
      { status: AdmobConsentStatus.OBTAINED, canRequestAds: true },
    );
    const ads = createNativeAdvertisingService('android', admob.plugin);
    const loading = ads.loadInterstitial('test-game-interstitial');
    await ads.initialize();
    await loading;
    expect(admob.names()).toEqual(['requestConsentInfo', 'showConsentForm', 'initialize', 'prepareInterstitial']);
    expect(admob.calls[3]?.[1]).toEqual({ adId: 'ca-app-pub-3940256099942544/1033173712', isTesting: true, npa: false });
  });

  it.each([
    ['ios', 'test-banner', { adId: 'ca-app-pub-3940256099942544/2934735716', isTesting: true, npa: true }],
    ['android', 'ca-app-pub-1/2', { adId: 'ca-app-pub-1/2', isTesting: false, npa: true }],
  ] as const)('%s banner %s: requested as %o, non-personalised without consent', async (platform, unit, request) => {
    // UNKNOWN is neither OBTAINED nor NOT_REQUIRED, so the request goes out, but with `npa` true.
    const admob = fakeAdMob({ status: AdmobConsentStatus.UNKNOWN, canRequestAds: true });
    const banner = createNativeAdvertisingService(platform, admob.plugin).createBanner(unit);
    const loaded = banner.load();
    // The banner registers its listeners only after the consent steps have completed; an event
    // fired earlier would reach nobody and the load would never settle.
    await expect.poll(() => admob.listeners.size).toBe(2);
    admob.listeners.get(BannerAdPluginEvents.Loaded)?.({ message: '' });
    await loaded;
    expect(admob.calls.find(([name]) => name === 'showBanner')?.[1]).toMatchObject({ ...request, adSize: 'BANNER' });
    expect(admob.listeners.size).toBe(0);
  });

  it('fails every load when the network may not request ads, and a banner load when the ad fails', async () => {
    // The status stays NOT_REQUIRED here: `canRequestAds` alone is enough to refuse the load.
    const refused = createNativeAdvertisingService('android', fakeAdMob({ canRequestAds: false }).plugin);
    await expect(refused.loadInterstitial('test-game-interstitial')).rejects.toThrow();

    const admob = fakeAdMob();
    const banner = createNativeAdvertisingService('android', admob.plugin).createBanner('test-banner');
    const loaded = banner.load();
    await expect.poll(() => admob.listeners.size).toBe(2);
    admob.listeners.get(BannerAdPluginEvents.FailedToLoad)?.({ message: 'No fill' });
    await expect(loaded).rejects.toThrow('No fill');
    banner.release();
    expect(admob.names()).toContain('removeBanner');
  });

  it('prepares an interstitial again when it was shown or another was prepared since', async () => {
    const admob = fakeAdMob();
    const ads = createNativeAdvertisingService('android', admob.plugin);
    const game = await ads.loadInterstitial('test-game-interstitial');
    const other = await ads.loadInterstitial('ca-app-pub-1/occasional');
    // The second load left the plugin holding `other`, so this show needs no preparation. `game`
    // then prepares again twice: first because `other` had replaced it, then because its own show
    // used it up. That makes four preparations for three shows.
    await other.show();
    await game.show();
    await game.show();
    expect(admob.names().slice(admob.names().indexOf('initialize') + 1)).toEqual([
      'prepareInterstitial',
      'prepareInterstitial',
      'showInterstitial',
      'prepareInterstitial',
      'showInterstitial',
      'prepareInterstitial',
      'showInterstitial',
    ]);
  });
});

describe('the shell', () => {
  it.each([
    [{}, null],
    [{ Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' } }, null],
    [{ Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } }, 'android'],
    [{ Capacitor: { isNativePlatform: () => true, getPlatform: () => 'ios' } }, 'ios'],
  ])('%o runs in %s', (global, platform) => {
    expect(nativePlatform(global)).toBe(platform);
  });
});

describe('native verdict feedback', () => {
  it("vibrates with the phone's success and error patterns, and a phone that cannot vibrate is no failure", async () => {
    const types: string[] = [];
    const feedback = createNativeVerdictFeedback({
      notification: ({ type }) => {
        types.push(type);
        // The first vibration succeeds and the second is refused. `vibrate` returns nothing to
        // await, so the adapter itself has to absorb the rejection; left unhandled, it would make
        // the test run fail.
        return types.length > 1 ? Promise.reject(new Error('no vibrator')) : Promise.resolve();
      },
    });
    feedback.vibrate('right');
    feedback.vibrate('wrong');
    await Promise.resolve();
    expect(types).toEqual([NotificationType.Success, NotificationType.Error]);
  });
});
