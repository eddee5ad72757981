/*
 * Checks the caching, retry and release of streamed extracts without a network or real object
 * URLs. The fake referee records each fetch and leaves it pending until the test settles it, which
 * lets a test act while a fetch is in flight. Stubbed URL functions record what is created and
 * freed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackendError, type GameReferee } from '../backend/Backend';
import { streamedExtracts } from './extractAudio';

/** A referee whose extract fetches the test settles one by one, in order. */
function fakeReferee() {
  const asked: { gameId: string; index: number; settle: (blob: Blob | null) => void }[] = [];
  const referee = {
    extractAudio: (gameId: string, index: number) =>
      new Promise<Blob>((resolve, reject) =>
        asked.push({
          gameId,
          index,
          // A null blob makes the fetch fail with the backend's error.
          settle: (blob) => (blob ? resolve(blob) : reject(new BackendError('recitation-unavailable', 'Indisponible'))),
        }),
      ),
  } as unknown as GameReferee;
  return { referee, asked };
}

describe('extracts streamed into object URLs', () => {
  // Kept so that afterEach can put the environment's own values back.
  const { createObjectURL, revokeObjectURL } = URL;
  let created: Blob[];
  let revoked: string[];
  // push returns the new length, so the URLs are numbered from 1 in order of creation.
  beforeEach(() => {
    created = [];
    revoked = [];
    // jsdom has no object URLs.
    URL.createObjectURL = (blob: Blob) => `blob:versora/${created.push(blob)}`;
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
  });
  afterEach(() => {
    Object.assign(URL, { createObjectURL, revokeObjectURL });
  });

  it('fetches each extract once, however often it is asked for, and tries a failed one again', async () => {
    const { referee, asked } = fakeReferee();
    const extracts = streamedExtracts(referee, 'partie');
    // Both calls come before the fetch settles, so they must share one pending promise; a single
    // request is recorded.
    const first = [extracts.objectUrl(2), extracts.objectUrl(2)];
    expect(asked.map(({ gameId, index }) => [gameId, index])).toEqual([['partie', 2]]);
    asked[0]!.settle(new Blob(['son']));
    expect(await Promise.all(first)).toEqual(['blob:versora/1', 'blob:versora/1']);

    const failed = extracts.objectUrl(3);
    asked[1]!.settle(null);
    // Awaiting the rejection also gives the cache time to drop the failed entry, so the next call
    // fetches again.
    await expect(failed).rejects.toMatchObject({ code: 'recitation-unavailable' });
    const retried = extracts.objectUrl(3);
    expect(asked).toHaveLength(3);
    asked[2]!.settle(new Blob(['son 3']));
    expect(await retried).toBe('blob:versora/2');
    // The failure of extract 3 leaves extract 2 cached under its first URL.
    expect(await extracts.objectUrl(2)).toBe('blob:versora/1');
  });

  it('frees every object URL when the game is left, one still being fetched included', async () => {
    const { referee, asked } = fakeReferee();
    const extracts = streamedExtracts(referee, 'partie');
    const ready = extracts.objectUrl(0);
    asked[0]!.settle(new Blob(['son']));
    await ready;
    const pending = extracts.objectUrl(1);
    // Released while extract 1 is still pending: its URL does not exist yet and has to be freed
    // once the blob arrives.
    extracts.release();
    asked[1]!.settle(new Blob(['son 2']));
    await pending;
    // Freeing happens in promise callbacks, so they get a turn before the list is read.
    await Promise.resolve();
    expect(revoked.sort()).toEqual(['blob:versora/1', 'blob:versora/2']);
  });
});
