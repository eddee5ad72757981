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
}

export function createFakeAudioPlayerFactory(): FakeAudioPlayerFactory {
  const factory: FakeAudioPlayerFactory = {
    players: [],
    startGate: null,
    createPlayer: () => {
      const listeners = new Set<() => void>();
      const player: FakeAudioPlayer = {
        played: [],
        playing: false,
        released: false,
        playUrl: async (url) => {
          if (factory.startGate) await factory.startGate;
          player.played.push(url);
          player.playing = true;
        },
        stop: () => {
          player.playing = false;
          return Promise.resolve();
        },
        onCompleted: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        release: () => {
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
