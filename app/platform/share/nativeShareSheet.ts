import { Share } from '@capacitor/share';
import type { ShareSheet } from './ShareSheet';

export interface NativeShare {
  share(options: { title?: string; text?: string; url?: string; dialogTitle?: string }): Promise<unknown>;
}

/** The phone's own share sheet; the clipboard stays the web view's. */
export function createNativeShareSheet(share: NativeShare = Share, nav: Navigator = navigator): ShareSheet {
  return {
    canShare: () => true,
    share: async (content) => {
      try {
        await share.share({ ...content, dialogTitle: content.title });
        return true;
      } catch (error) {
        // The plugin rejects when the sheet is closed without a choice.
        if (/cancel/i.test((error as Error).message)) return false;
        throw error;
      }
    },
    copy: (text) => nav.clipboard.writeText(text),
  };
}
