import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { UrlOpener } from './UrlOpener';

export interface NativeAppLauncher {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}
export interface NativeBrowser {
  open(options: { url: string }): Promise<void>;
}

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The system opens a link with the application that claims it (the store, Instagram, YouTube…);
 * a web link no application takes opens in the in-app browser, never inside the shell's own view.
 */
export function createNativeUrlOpener(launcher: NativeAppLauncher = AppLauncher, browser: NativeBrowser = Browser): UrlOpener {
  return {
    canLaunch: (url) => Promise.resolve(OPENABLE.has(url.protocol)),
    launch: async (url) => {
      const { completed } = await launcher.openUrl({ url: url.href });
      if (!completed && (url.protocol === 'http:' || url.protocol === 'https:')) await browser.open({ url: url.href });
    },
  };
}
