/**
 * Where the guess game plays its extracts from. A recitation's own URL names the surah and verse in
 * its file name, so a competition game refereed by our service plays them as the service streams
 * them under the game's id instead: each fetched once into a Blob and played from its object URL,
 * freed when the game is left. Training, and an engine without a referee, play the URLs directly.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { isHidden, type GuessExtracts, type PlayedGame } from '../account/competition';
import type { GameReferee } from '../backend/Backend';
import { services } from '../platform/services';
import type { AudioSource } from '../reader/AudioPlayerWidget';

export interface StreamedExtracts {
  /** The object URL of the extract, fetched at the first call; a failed fetch is tried again at the next. */
  objectUrl(index: number): Promise<string>;
  /** Frees every object URL, those still being fetched included. */
  release(): void;
}

export function streamedExtracts(referee: GameReferee, gameId: string): StreamedExtracts {
  const urls = new Map<number, Promise<string>>();
  return {
    objectUrl(index) {
      let url = urls.get(index);
      if (!url) {
        url = referee.extractAudio(gameId, index).then((blob) => URL.createObjectURL(blob));
        url.catch(() => urls.delete(index));
        urls.set(index, url);
      }
      return url;
    },
    release() {
      for (const url of urls.values()) url.then(URL.revokeObjectURL, () => undefined);
      urls.clear();
    },
  };
}

/** The extracts the launcher started fetching before it pushed the game's page, which takes them over. */
const prepared = new Map<string, StreamedExtracts>();

/**
 * Starts fetching a competition game's first extract for its page to come: the page plays it without
 * fetching it again. Released here if the page never comes (the fetch failed).
 */
export function prepareFirstExtract(referee: GameReferee, gameId: string): Promise<void> {
  const streamed = streamedExtracts(referee, gameId);
  prepared.set(gameId, streamed);
  return streamed.objectUrl(0).then(
    () => undefined,
    (error: unknown) => {
      prepared.delete(gameId);
      streamed.release();
      throw error;
    },
  );
}

/** Frees what `prepareFirstExtract` fetched for a page that never came. */
export function releasePreparedExtracts(gameId: string): void {
  prepared.get(gameId)?.release();
  prepared.delete(gameId);
}

/** What to play for the current extract; in competition it is fetched as soon as it is current, so a tap finds it ready. */
export function useExtractAudio(extracts: GuessExtracts, current: number, played?: PlayedGame): AudioSource {
  const referee = played && services().backend.referee;
  const streamed = useMemo(() => {
    if (!referee || !played) return null;
    const id = played.issued.id;
    const taken = prepared.get(id) ?? streamedExtracts(referee, id);
    prepared.delete(id);
    return taken;
  }, [referee, played]);
  useEffect(() => () => streamed?.release(), [streamed]);
  useEffect(() => {
    streamed?.objectUrl(current).catch(() => undefined);
  }, [streamed, current]);
  // The same source while the extract stays current, so that a failed start can be offered again.
  const direct = isHidden(extracts) ? '' : (extracts.audioUrls[current] ?? '');
  return useMemo(() => (streamed ? () => streamed.objectUrl(current) : direct), [streamed, current, direct]);
}

export interface PagePresence {
  shown(): void;
  gone(): void;
}

/**
 * A page drawn before its first extract has come: true while it is still coming (the play control
 * shows it loading); `onFailed` is called if it cannot come, for the page to leave. `presence` is told
 * when the page is drawn (in the frame of its push) and when it is removed.
 */
export function useFirstExtractComing(
  firstExtract: Promise<unknown> | undefined,
  presence: PagePresence | undefined,
  onFailed: () => void,
): boolean {
  const [coming, setComing] = useState(firstExtract !== undefined);
  const latest = useRef(onFailed);
  useLayoutEffect(() => {
    latest.current = onFailed;
  });
  // Drawn synchronously by the push: the launcher knows at once whether the page came.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => presence?.shown(), []);
  useEffect(() => {
    if (!firstExtract) return undefined;
    let live = true;
    firstExtract.then(
      () => live && setComing(false),
      () => live && latest.current(),
    );
    return () => {
      live = false;
      presence?.gone();
    };
    // Once per page: the first extract and what to tell at the end never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [firstExtract]);
  return coming;
}
