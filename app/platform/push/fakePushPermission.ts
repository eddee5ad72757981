/*
 * Grants every permission request and records the options passed, in order, so a test can check
 * what was asked and how often.
 */
import type { NotificationPermissionOptions, PushPermission } from './PushPermission';

export interface FakePushPermission extends PushPermission {
  readonly requests: NotificationPermissionOptions[];
}

export function createFakePushPermission(): FakePushPermission {
  const requests: NotificationPermissionOptions[] = [];
  return {
    requests,
    requestPermission: (options) => {
      requests.push(options);
      return Promise.resolve('granted');
    },
  };
}
