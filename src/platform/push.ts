export type NotificationPermissionState = 'granted' | 'denied' | 'default';

/** Push messaging: the device token is what the server uses to reach this phone. */
export interface PushMessaging {
  initialize(): Promise<void>;
  requestPermission(): Promise<NotificationPermissionState>;
  /** The device token, or null when the service yields none (unsupported, refused, no key). */
  getToken(): Promise<string | null>;
}
