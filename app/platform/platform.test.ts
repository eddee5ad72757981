import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestModeAdvertisingService } from './ads/testModeAdvertisingService';
import { createWebAudioPlayerFactory } from './audio/webAudioPlayer';
import { holdIdleWork, whenIdle } from './idle';
import { createWebPreferenceStore } from './preferences/webPreferenceStore';
import { createCryptoRandomSource } from './random/cryptoRandomSource';
import { createScriptedRandomSource, createSeededRandomSource } from './random/seededRandomSource';

describe('web preference store', () => {
  it('keeps texts and lists of texts apart and survives a new store on the same storage', async () => {
    // Starts from nothing stored, so the values read back below can only come from this test's own
    // writes.
    window.localStorage.clear();
    const store = createWebPreferenceStore();
    await store.setString('textVersion', 'warsh');
    await store.setStringList('checkedSourates', ['2', '114']);
    const reopened = createWebPreferenceStore();
    expect(await reopened.getString('textVersion')).toBe('warsh');
    expect(await reopened.getStringList('checkedSourates')).toEqual(['2', '114']);
    // Reading a key with the getter of the other kind gives null, just as an absent key does, and
    // doesn't throw.
    expect(await reopened.getStringList('textVersion')).toBeNull();
    expect(await reopened.getString('checkedSourates')).toBeNull();
    expect(await reopened.getStringList('absent')).toBeNull();
  });

  it('reads an empty list as an empty list, not as nothing stored', async () => {
    const store = createWebPreferenceStore();
    // The storage isn't cleared here, so when the test above has run, this write also has to
    // replace its ['2', '114'].
    await store.setStringList('checkedSourates', []);
    expect(await store.getStringList('checkedSourates')).toEqual([]);
  });
});

describe('web audio player', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('makes its audio element on the first start only, and tells its listeners when the recitation ends', async () => {
    const made: HTMLAudioElement[] = [];
    // Still a real element, so `dispatchEvent` reaches the player's listeners, but the overridden
    // methods keep it from loading or playing anything. The constructor records each instance,
    // which makes `made.length` the number of elements created.
    class CountedAudio extends window.Audio {
      constructor() {
        super();
        made.push(this);
      }
      override play = () => Promise.resolve();
      override pause = () => undefined;
      override load = () => undefined;
    }
    vi.stubGlobal('Audio', CountedAudio);
    const players = Array.from({ length: 5 }, () => createWebAudioPlayerFactory().createPlayer());
    const ended = vi.fn();
    players.forEach((player) => player.onCompleted(ended));
    // Neither stopping nor releasing a player that never started may create an element.
    await players[0]?.stop();
    players.forEach((player) => player.release());
    expect(made).toHaveLength(0);

    const player = createWebAudioPlayerFactory().createPlayer();
    player.onCompleted(ended);
    await player.playUrl('https://audio.test/002001.mp3');
    expect(made).toHaveLength(1);
    made[0]?.dispatchEvent(new Event('ended'));
    expect(ended).toHaveBeenCalledTimes(1);
    player.release();
    // The same event on the same element after `release` must leave the count at 1, so a released
    // player no longer reports to its listeners.
    made[0]?.dispatchEvent(new Event('ended'));
    expect(ended).toHaveBeenCalledTimes(1);
  });
});

describe('the media session of a recitation', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('names on the lock screen only what the caller names, and withdraws it at the stop', async () => {
    const session = { metadata: null as unknown, setActionHandler: vi.fn() };
    vi.stubGlobal('navigator', { ...navigator, mediaSession: session });
    vi.stubGlobal(
      'MediaMetadata',
      class {
        /**
         * Keeps the argument as a plain property, so that `toEqual` can compare it below;
         * `toEqual` ignores the class of the object.
         */
        constructor(readonly init: { title: string }) {}
      },
    );
    // Spied on the prototype because the player makes its own element, which the test never gets
    // hold of.
    vi.spyOn(window.HTMLMediaElement.prototype, 'play').mockResolvedValue();
    vi.spyOn(window.HTMLMediaElement.prototype, 'pause').mockReturnValue();
    const player = createWebAudioPlayerFactory().createPlayer();

    // Without a title the session stays untitled, even though the sound plays.
    await player.playUrl('https://audio.test/001001.mp3');
    expect(session.metadata).toBeNull();
    await player.playUrl('https://audio.test/002255.mp3', 'Sourate 2, verset 255');
    expect(session.metadata).toEqual({ init: { title: 'Sourate 2, verset 255', album: 'Versora' } });
    expect(session.setActionHandler).toHaveBeenCalledWith('pause', expect.any(Function));
    await player.stop();
    expect(session.metadata).toBeNull();
    player.release();
  });
});

describe('random sources', () => {
  it.each([
    ['crypto', createCryptoRandomSource],
    ['seeded', () => createSeededRandomSource(7)],
  ])('%s draws stay below their bound, cover it, and refuse a bound below 1', (_name, create) => {
    const source = create();
    const seen = new Set<number>();
    // With 5 values, the chance that 2000 fair draws miss a given one is 0.8^2000, about 10^-194,
    // so the coverage check doesn't fail by bad luck even with the unseeded source.
    for (let i = 0; i < 2000; i += 1) seen.add(source.nextInt(5));
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4]);
    expect(() => source.nextInt(0)).toThrow(RangeError);
    const list = [1, 2, 3, 4, 5, 6];
    // Shuffles a copy, since a shuffle in place would also reorder the expected list. Sorting the
    // result back to 1 to 6 shows that nothing was lost or doubled.
    expect(source.shuffle([...list]).sort()).toEqual(list);
  });

  it('a seeded source repeats itself; a scripted one answers its draws in order', () => {
    const a = createSeededRandomSource(42);
    const b = createSeededRandomSource(42);
    // All ten draws of `a` come before those of `b`, so state shared between the two sources would
    // make the lists differ.
    expect(Array.from({ length: 10 }, () => a.nextInt(100))).toEqual(Array.from({ length: 10 }, () => b.nextInt(100)));
    const scripted = createScriptedRandomSource([3, 0]);
    expect([scripted.nextInt(4), scripted.nextInt(1)]).toEqual([3, 0]);
    // Both scripted values are used up by now; a further draw throws instead of starting over.
    expect(() => scripted.nextInt(2)).toThrow('exhausted');
  });
});

describe('test-mode advertising service', () => {
  afterEach(() => {
    vi.useRealTimers();
    // An overlay left open would be counted by the next test's query for dialogs.
    document.body.innerHTML = '';
  });

  it('delivers an interstitial after a delay that covers the screen until closed', async () => {
    vi.useFakeTimers();
    const ads = createTestModeAdvertisingService({ mode: 'test', loadDelayMs: 500 });
    // Not awaited yet: the delay runs on the fake clock, so waiting before the clock moves would
    // hang.
    const loading = ads.loadInterstitial('unit');
    await vi.advanceTimersByTimeAsync(500);
    await (await loading).show();
    const overlay = document.querySelector('[role="dialog"][aria-label="Publicité"]');
    expect(overlay).not.toBeNull();
    expect(overlay?.textContent).toContain('Publicité');
    // A second showing while the first covers the screen does not stack on it.
    await (await loading).show();
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    // The overlay must be gone as soon as the click returns, since nothing is awaited before the
    // next check.
    (overlay?.querySelector('button') as HTMLButtonElement).click();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it.each(['fail', 'off', 'live'] as const)('in %s mode every load fails in a browser, banners included', async (mode) => {
    vi.useFakeTimers();
    const ads = createTestModeAdvertisingService({ mode, loadDelayMs: 10 });
    const interstitial = ads.loadInterstitial('unit');
    const banner = ads.createBanner('banner').load();
    // Gathered before the clock moves, so both rejections already have a handler when they happen
    // and aren't reported as unhandled.
    const settled = Promise.allSettled([interstitial, banner]);
    await vi.advanceTimersByTimeAsync(10);
    expect((await settled).map((result) => result.status)).toEqual(['rejected', 'rejected']);
    // Initialising still resolves in the modes where loads fail, so a caller can await it without
    // a catch.
    const initialised = ads.initialize();
    await vi.advanceTimersByTimeAsync(50);
    await expect(initialised).resolves.toBeUndefined();
  });

  it('a banner is a 320 by 50 box placed where the page asks', async () => {
    vi.useFakeTimers();
    const ads = createTestModeAdvertisingService({ mode: 'test', loadDelayMs: 10 });
    const banner = ads.createBanner('banner');
    const container = document.createElement('div');
    banner.attach(container);
    const loaded = banner.load();
    await vi.advanceTimersByTimeAsync(10);
    await loaded;
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['320px', '50px']);
    // Releasing takes the box out but leaves the page's own container in place.
    banner.release();
    expect(container.childElementCount).toBe(0);
  });
});

describe('idle work', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('waits while held, until every hold is released, then runs in a later idle moment', () => {
    const idle: (() => void)[] = [];
    // Queues the callbacks instead of running them, so each `idle.shift()?.()` below is one idle
    // moment chosen by the test.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    const ran: string[] = [];
    const first = holdIdleWork();
    const second = holdIdleWork();
    whenIdle(() => ran.push('warm-up'));
    idle.shift()?.();
    first();
    // Releasing the same hold twice counts once. A bare counter would fall from 2 to 0 here and
    // let the work go while `second` still holds it.
    first();
    expect([ran, idle.length]).toEqual([[], 0]);
    second();
    // The last release doesn't run the work itself; it takes this further idle moment.
    idle.shift()?.();
    expect(ran).toEqual(['warm-up']);
  });
});
