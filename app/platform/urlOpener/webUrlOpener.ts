import type { UrlOpener } from './UrlOpener';

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function createWebUrlOpener(win: Window = window): UrlOpener {
  return {
    canLaunch: (url) => Promise.resolve(OPENABLE.has(url.protocol)),
    launch: (url) => {
      // noopener: the opened site must not reach back into the application's window.
      win.open(url.href, '_blank', 'noopener,noreferrer');
      return Promise.resolve();
    },
  };
}
