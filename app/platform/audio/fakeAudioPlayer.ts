import type { AudioPlayer, AudioPlayerFactory } from './AudioPlayer';

export interface FakeAudioPlayer extends AudioPlayer {
  readonly played: string[];
  playing: boolean;
  released: boolean;
  /** Plays the current recitation to its end. */
  complete(): void;
}

export interface FakeAudioPlayerFactory extends AudioPlayerFactory {
  readonly players: FakeAudioPlayer[];
  /** When set, playUrl waits for this promise before playback starts. */
  startGate: Promise<void> | null;
  /** Recitations asked for ahead of play, in order. */
  readonly preloaded: string[];
  /** Makes every later preload fail, as an unreachable recitation host would. */
  failPreloads: boolean;
}

/** What a browser's play() fails with when a later start, a pause or a new source cancels it. */
function abortError(): DOMException {
  return new DOMException('The play() request was interrupted by a new load request.', 'AbortError');
}

export function createFakeAudioPlayerFactory(): FakeAudioPlayerFactory {
  const factory: FakeAudioPlayerFactory = {
    players: [],
    startGate: null,
    preloaded: [],
    failPreloads: false,
    preload: (url) => {
      factory.preloaded.push(url);
      return factory.failPreloads ? Promise.reject(new Error('recitation host unreachable')) : Promise.resolve();
    },
    createPlayer: () => {
      const listeners = new Set<() => void>();
      // The start still under way, as a browser keeps it: a newer start, a stop or a release cancels it.
      let cancelPending: (() => void) | null = null;
      const cancelStart = () => {
        cancelPending?.();
        cancelPending = null;
      };
      const player: FakeAudioPlayer = {
        played: [],
        playing: false,
        released: false,
        playUrl: (url) => {
          cancelStart();
          return new Promise<void>((resolve, reject) => {
            let cancelled = false;
            const cancel = () => {
              cancelled = true;
              reject(abortError());
            };
            cancelPending = cancel;
            void Promise.resolve(factory.startGate).then(() => {
              if (cancelled) return;
              if (cancelPending === cancel) cancelPending = null;
              player.played.push(url);
              player.playing = true;
              resolve();
            });
          });
        },
        stop: () => {
          cancelStart();
          player.playing = false;
          return Promise.resolve();
        },
        onCompleted: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        release: () => {
          cancelStart();
          player.playing = false;
          player.released = true;
          listeners.clear();
        },
        complete: () => {
          player.playing = false;
          listeners.forEach((listener) => listener());
        },
      };
      factory.players.push(player);
      return player;
    },
  };
  return factory;
}
