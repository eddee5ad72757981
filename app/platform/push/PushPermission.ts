export interface NotificationPermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

/** The push-messaging service, used only to ask for permission to notify. */
export interface PushPermission {
  requestPermission(options: NotificationPermissionOptions): Promise<'granted' | 'denied' | 'default'>;
}
