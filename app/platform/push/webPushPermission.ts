import type { PushPermission } from './PushPermission';

// Browsers take no options: alerts, badges and sounds come together with the one permission.
export function createWebPushPermission(): PushPermission {
  return {
    requestPermission: async () => {
      if (typeof Notification === 'undefined') return 'denied';
      if (Notification.permission !== 'default') return Notification.permission;
      return Notification.requestPermission();
    },
  };
}
