import { Haptics, NotificationType } from '@capacitor/haptics';
import type { Verdict, VerdictFeedback } from './VerdictFeedback';
import { createWebSound } from './webVerdictFeedback';

export interface NativeHaptics {
  notification(options: { type: NotificationType }): Promise<void>;
}

const TYPES: Record<Verdict, NotificationType> = { right: NotificationType.Success, wrong: NotificationType.Error };

/** The phone's own haptic patterns for success and error; the sound stays the web view's. */
export function createNativeVerdictFeedback(haptics: NativeHaptics = Haptics): VerdictFeedback {
  return {
    sound: createWebSound(),
    vibrate: (verdict) => {
      // A phone without a vibrator refuses: nothing to tell the player.
      haptics.notification({ type: TYPES[verdict] }).catch(() => undefined);
    },
  };
}
