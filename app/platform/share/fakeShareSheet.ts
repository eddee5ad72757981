/*
 * Stands in for a share sheet by recording in arrays what it is given; a share counts as
 * completed.
 */
import type { ShareContent, ShareSheet } from './ShareSheet';

export interface FakeShareSheet extends ShareSheet {
  readonly shared: ShareContent[];
  readonly copied: string[];
}

export function createFakeShareSheet(): FakeShareSheet {
  const shared: ShareContent[] = [];
  const copied: string[] = [];
  return {
    shared,
    copied,
    canShare: () => true,
    share: (content) => {
      // The same object is kept, not a copy.
      shared.push(content);
      return Promise.resolve(true);
    },
    copy: (text) => {
      copied.push(text);
      return Promise.resolve();
    },
  };
}
