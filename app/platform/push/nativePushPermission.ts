/*
 * Asks the native plugin for permission to notify, and reduces its states to the three that
 * callers know. The current state is read first, and the system is asked only while the answer is
 * still open.
 */
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushPermission } from './PushPermission';

export interface NativePushNotifications {
  checkPermissions(): Promise<{ receive: string }>;
  requestPermissions(): Promise<{ receive: string }>;
}

/**
 * Any state other than a settled answer becomes default, for example prompt.
 */
function asPermission(state: string): 'granted' | 'denied' | 'default' {
  return state === 'granted' || state === 'denied' ? state : 'default';
}

// Permission only: the app registers for no push token and nothing is ever sent to it.
export function createNativePushPermission(plugin: NativePushNotifications = PushNotifications): PushPermission {
  return {
    requestPermission: async () => {
      const { receive } = await plugin.checkPermissions();
      if (receive === 'granted' || receive === 'denied') return receive;
      return asPermission((await plugin.requestPermissions()).receive);
    },
  };
}
