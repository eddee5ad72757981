import type { ShareSheet } from './ShareSheet';

/** The Web Share API and the asynchronous clipboard. */
export function createWebShareSheet(nav: Navigator = navigator): ShareSheet {
  return {
    canShare: () => typeof nav.share === 'function',
    share: async (content) => {
      try {
        await nav.share(content);
        return true;
      } catch (error) {
        // Closing the sheet is not a failure.
        if ((error as Error).name === 'AbortError') return false;
        throw error;
      }
    },
    copy: (text) => nav.clipboard.writeText(text),
  };
}
