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
    playUrl: async (url) => {
      const playing = audio();
      playing.src = url;
      await playing.play();
    },
    stop: () => {
      if (element) {
        element.pause();
        element.currentTime = 0;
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
      element.removeAttribute('src');
      element.load();
      element = null;
    },
  };
}
