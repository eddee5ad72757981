import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { AudioPlayer } from '../platform/audio/AudioPlayer';
import { services } from '../platform/services';
import { useNotice } from '../toolkit/notices';
import { NO_CONNECTION_NOTICE, PLAYBACK_FAILED_NOTICE } from './AudioPlayerWidget';

const NOTICE_SECONDS = 3;

export interface RecitedVerse {
  /** The recitation, or null for a verse without one (skipped). */
  readonly audioUrl: string | null;
  /** How the phone's media controls name it: "Sourate Al-Baqara, verset 255". */
  readonly nowPlaying: string;
}

export interface SurahRecitation {
  /** The row being recited (or started), else null. */
  readonly playing: number | null;
  readonly loading: boolean;
  /** Recites from that row to the end of the surah, one verse after the other. */
  play(from: number): void;
  stop(): void;
}

/**
 * The whole surah, verse after verse, on one player that lives and dies with the page: each
 * recitation that ends starts the next verse that has one, until the last.
 */
export function useSurahRecitation(verses: readonly RecitedVerse[]): SurahRecitation {
  const notify = useNotice();
  const [playing, setPlaying] = useState<number | null>(null);
  const [loading, setLoading] = useState(false);
  const player = useRef<AudioPlayer | null>(null);
  const current = useRef<number | null>(null);
  // Each start gets a number: the answer to a start that a newer one (or a stop) replaced is dropped.
  const starts = useRef(0);

  const show = (index: number | null, isLoading: boolean) => {
    current.current = index;
    setPlaying(index);
    setLoading(isLoading);
  };

  const nextWithRecitation = (from: number) => {
    for (let index = from; index < verses.length; index += 1) if (verses[index]?.audioUrl) return index;
    return null;
  };

  async function start(index: number | null) {
    const own = player.current;
    const start = (starts.current += 1);
    const verse = index === null ? undefined : verses[index];
    if (!own || index === null || !verse?.audioUrl) {
      show(null, false);
      return;
    }
    const stale = () => start !== starts.current || player.current !== own;
    show(index, true);
    try {
      await own.playUrl(verse.audioUrl, verse.nowPlaying);
    } catch {
      if (stale()) return;
      show(null, false);
      notify(PLAYBACK_FAILED_NOTICE, NOTICE_SECONDS);
      return;
    }
    if (!stale()) setLoading(false);
  }

  const onEnded = useEffectEvent(() => {
    if (current.current !== null) void start(nextWithRecitation(current.current + 1));
  });

  useEffect(() => {
    const own = services().audio.createPlayer();
    player.current = own;
    const unsubscribe = own.onCompleted(() => onEnded());
    return () => {
      player.current = null;
      unsubscribe();
      own.release();
    };
  }, []);

  return {
    playing,
    loading,
    play: (from) => {
      void (async () => {
        if ((await services().connectivity.currentConnection()) === 'none') {
          notify(NO_CONNECTION_NOTICE, NOTICE_SECONDS);
          return;
        }
        await start(nextWithRecitation(from));
      })();
    },
    stop: () => {
      starts.current += 1;
      show(null, false);
      player.current?.stop().catch((error: unknown) => services().log.log(String(error)));
    },
  };
}
