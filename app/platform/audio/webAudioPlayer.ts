import type { AudioPlayer, AudioPlayerFactory } from './AudioPlayer';

export function createWebAudioPlayerFactory(): AudioPlayerFactory {
  return { createPlayer: () => createWebAudioPlayer(new Audio()) };
}

function createWebAudioPlayer(element: HTMLAudioElement): AudioPlayer {
  element.preload = 'none';
  return {
    playUrl: async (url) => {
      element.src = url;
      await element.play();
    },
    stop: () => {
      element.pause();
      element.currentTime = 0;
      return Promise.resolve();
    },
    onCompleted: (listener) => {
      element.addEventListener('ended', listener);
      return () => element.removeEventListener('ended', listener);
    },
    release: () => {
      element.pause();
      element.removeAttribute('src');
      element.load();
    },
  };
}
