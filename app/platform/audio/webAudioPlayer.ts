import type { AudioPlayer, AudioPlayerFactory } from './AudioPlayer';

export function createWebAudioPlayerFactory(): AudioPlayerFactory {
  return { createPlayer: createWebAudioPlayer };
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
