/** Stored under "Token", and so sent as "device_token", when the push service yields no device token. */
export const placeholderPushToken = 'pqtrmvpqtrmvpqtrmvpqtrmvp';

export type NotificationPermissionState = 'granted' | 'denied' | 'default';

/** Push messaging: the device token is what the server uses to reach this phone. */
export interface PushMessaging {
  initialize(): Promise<void>;
  requestPermission(): Promise<NotificationPermissionState>;
  /** The device token, or null when the service yields none (unsupported, refused, no key). */
  getToken(): Promise<string | null>;
}

/** The parts of the browser push messaging needs; the real `navigator` and `Notification` fit. */
export interface WebPushOptions {
  readonly navigator: {
    readonly serviceWorker?: {
      getRegistration(): Promise<
        | { readonly pushManager?: { subscribe(options: PushSubscriptionOptionsInit): Promise<{ toJSON(): PushSubscriptionJSON }> } }
        | undefined
      >;
    };
  };
  readonly Notification?: {
    readonly permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
  };
  /** Base64url VAPID public key; empty means this build has no push service. */
  readonly vapidPublicKey: string;
}

function decodeBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='));
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

/** Web Push: the device token is the JSON of the service worker's push subscription. */
export class WebPushMessaging implements PushMessaging {
  constructor(private readonly options: WebPushOptions) {}

  /** Nothing to connect to on the web; support is detected when a token is asked for. */
  async initialize(): Promise<void> {}

  async requestPermission(): Promise<NotificationPermissionState> {
    const notification = this.options.Notification;
    if (!notification) return 'denied';
    try {
      const answer = await notification.requestPermission();
      return answer === 'granted' || answer === 'default' ? answer : 'denied';
    } catch {
      return 'denied';
    }
  }

  /** Never throws: any missing piece or failure means no token, and the app uses its placeholder. */
  async getToken(): Promise<string | null> {
    const { navigator, Notification: notification, vapidPublicKey } = this.options;
    if (!vapidPublicKey || notification?.permission !== 'granted' || !navigator.serviceWorker) return null;
    try {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration?.pushManager) return null;
      const subscription = await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: decodeBase64Url(vapidPublicKey),
      });
      return JSON.stringify(subscription.toJSON());
    } catch {
      return null;
    }
  }
}
