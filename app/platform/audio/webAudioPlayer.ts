import type { AudioPlayer, AudioPlayerFactory } from './AudioPlayer';

/** A recitation that has not arrived by then counts as unavailable. */
const PRELOAD_TIMEOUT_MS = 20_000;

export function createWebAudioPlayerFactory(): AudioPlayerFactory {
  return { createPlayer: createWebAudioPlayer, preload };
}

/** Fetches the recitation into the browser's cache, so that the first start does not wait for it. */
function preload(url: string): Promise<void> {
  const element = new Audio();
  element.preload = 'auto';
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Promise<void>((resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`Recitation not loaded in time: ${url}`)), PRELOAD_TIMEOUT_MS);
    element.addEventListener('canplaythrough', () => resolve(), { once: true });
    element.addEventListener('error', () => reject(new Error(`Recitation not loaded: ${url}`)), { once: true });
    element.src = url;
  }).finally(() => {
    clearTimeout(timer);
    element.removeAttribute('src');
    element.load();
  });
}

/**
 * The audio element is made on the first start, not with the player: a long surah has a control
 * on every verse, and most are never pressed.
 */
function createWebAudioPlayer(): AudioPlayer {
  let element: HTMLAudioElement | null = null;
  const completionListeners = new Set<() => void>();
  const notifyCompleted = () => completionListeners.forEach((listener) => listener());
  const audio = () => {
    if (!element) {
      element = new Audio();
      element.preload = 'none';
      element.addEventListener('ended', notifyCompleted);
    }
    return element;
  };
  return {
    playUrl: async (url, nowPlaying) => {
      const playing = audio();
      playing.src = url;
      await playing.play();
      if (nowPlaying !== undefined) announce(playing, nowPlaying);
    },
    stop: () => {
      if (element) {
        element.pause();
        element.currentTime = 0;
        withdraw();
      }
      return Promise.resolve();
    },
    onCompleted: (listener) => {
      completionListeners.add(listener);
      return () => completionListeners.delete(listener);
    },
    release: () => {
      if (!element) return;
      element.removeEventListener('ended', notifyCompleted);
      element.pause();
      withdraw();
      element.removeAttribute('src');
      element.load();
      element = null;
    },
  };
}

/**
 * The platform's media session: the recitation shows on the lock screen and, in the shells, keeps
 * playing there; its pause control pauses it.
 */
function announce(element: HTMLAudioElement, title: string): void {
  if (!('mediaSession' in navigator) || typeof MediaMetadata === 'undefined') return;
  navigator.mediaSession.metadata = new MediaMetadata({ title, album: 'Versora' });
  navigator.mediaSession.setActionHandler('pause', () => element.pause());
  navigator.mediaSession.setActionHandler('play', () => void element.play());
}

function withdraw(): void {
  if (!('mediaSession' in navigator)) return;
  navigator.mediaSession.metadata = null;
  navigator.mediaSession.setActionHandler('pause', null);
  navigator.mediaSession.setActionHandler('play', null);
}
