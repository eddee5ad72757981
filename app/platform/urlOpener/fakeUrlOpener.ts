/*
 * Records launched links instead of opening them, and lets a test declare some unopenable.
 */
import type { UrlOpener } from './UrlOpener';

export interface FakeUrlOpener extends UrlOpener {
  readonly opened: string[];
  /** Links for which canLaunch answers false. */
  readonly unopenable: Set<string>;
}

export function createFakeUrlOpener(): FakeUrlOpener {
  const opened: string[] = [];
  const unopenable = new Set<string>();
  return {
    opened,
    unopenable,
    canLaunch: (url) => Promise.resolve(!unopenable.has(url.href)),
    launch: (url) => {
      opened.push(url.href);
      return Promise.resolve();
    },
  };
}
