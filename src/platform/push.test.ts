/*
 * Tests WebPushMessaging without a real browser. The file generates one genuine key, and
 * pushBrowser assembles fake Notification and navigator objects around it, each piece of which a
 * test can switch off or make fail. The tests then follow getToken from the key and permission
 * checks through the service worker registration to the subscription, and check that a missing
 * piece ends in null instead of an exception. The recorded subscribe options show what would have
 * reached the push service.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { WebPushMessaging, type WebPushOptions } from './push';

/** A fresh P-256 public key in base64url, the form a VAPID key setting holds. */
let vapidPublicKey: string;
beforeAll(async () => {
  // An ECDH pair needs at least one private key usage or generateKey rejects; deriveBits fills
  // that role and is never exercised, as just the public half is used.
  const pair = await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, true, ['deriveBits']);
  // The raw form is 65 bytes: 0x04, then two 32-byte coordinates. Base64url leaves out padding, so
  // that gives 87 characters, which the decoder has to pad to 88 before atob.
  vapidPublicKey = Buffer.from(await crypto.subtle.exportKey('raw', pair.publicKey)).toString('base64url');
});
const subscriptionJson = { endpoint: 'https://push.example.org/send/abc', keys: { p256dh: 'BPk', auth: 'c2Vj' } };

/** A browser where push works unless told otherwise; `subscribeCalls` shows what reached the push manager. */
function pushBrowser(
  overrides: {
    permission?: NotificationPermission;
    notification?: boolean;
    serviceWorker?: boolean;
    registration?: boolean;
    subscribe?: () => Promise<{ toJSON(): PushSubscriptionJSON }>;
    vapidPublicKey?: string;
  } = {},
) {
  const subscribeCalls: PushSubscriptionOptionsInit[] = [];
  // An omitted override takes the working default through ??, while the boolean switches are
  // compared with false, so leaving them out means the feature is present.
  const options: WebPushOptions = {
    vapidPublicKey: overrides.vapidPublicKey ?? vapidPublicKey,
    Notification:
      overrides.notification === false
        ? undefined
        : { permission: overrides.permission ?? 'granted', requestPermission: async () => overrides.permission ?? 'granted' },
    navigator: {
      serviceWorker:
        overrides.serviceWorker === false
          ? undefined
          : {
              async getRegistration() {
                if (overrides.registration === false) return undefined;
                return {
                  pushManager: {
                    subscribe(subscribeOptions: PushSubscriptionOptionsInit) {
                      subscribeCalls.push(subscribeOptions);
                      // A rejecting override is returned as it is, so the failure surfaces where
                      // getToken awaits subscribe, inside its try block.
                      return overrides.subscribe ? overrides.subscribe() : Promise.resolve({ toJSON: () => subscriptionJson });
                    },
                  },
                };
              },
            },
    },
  };
  return { push: new WebPushMessaging(options), subscribeCalls };
}

describe('WebPushMessaging', () => {
  it('gives the subscription JSON as the token, subscribed with the decoded key for visible pushes', async () => {
    const { push, subscribeCalls } = pushBrowser();
    await push.initialize();

    expect(JSON.parse((await push.getToken())!)).toEqual(subscriptionJson);
    expect(subscribeCalls).toHaveLength(1);
    expect(subscribeCalls[0].userVisibleOnly).toBe(true);
    const key = subscribeCalls[0].applicationServerKey as Uint8Array;
    expect(Buffer.from(key).toString('base64url')).toBe(vapidPublicKey);
    expect(key[0]).toBe(0x04); // an uncompressed P-256 point
  });

  // The first five rows stop at getToken's opening guard, the missing registration at the second
  // check, and the last two in its catch. In the last row the "*" survives the alphabet
  // replacement and makes atob throw, while the subscribe options are still being built.
  it.each([
    ['no key is configured (the default build)', { vapidPublicKey: '' }],
    ['notifications are unsupported', { notification: false }],
    ['permission was refused', { permission: 'denied' }],
    ['permission was never given', { permission: 'default' }],
    ['there are no service workers', { serviceWorker: false }],
    ['no service worker is registered', { registration: false }],
    ['subscribing fails', { subscribe: () => Promise.reject(new DOMException('push service error', 'AbortError')) }],
    ['the key is not base64url', { vapidPublicKey: 'not*base64' }],
  ] as const)('gives no token when %s', async (_case, overrides) => {
    const { push } = pushBrowser(overrides);
    await expect(push.initialize()).resolves.toBeUndefined();
    await expect(push.getToken()).resolves.toBeNull();
  });

  // A null token alone would not prove this, since a failed subscription gives null too; the empty
  // call list does.
  it('does not reach the push service without a key', async () => {
    const { push, subscribeCalls } = pushBrowser({ vapidPublicKey: '' });
    await push.getToken();
    expect(subscribeCalls).toEqual([]);
  });

  // The fake reports the same value as current permission and as prompt answer. Without a
  // Notification object the method answers before any prompt.
  it.each([
    ['the browser answer', { permission: 'granted' }, 'granted'],
    ['a dismissed prompt', { permission: 'default' }, 'default'],
    ['"denied" when notifications are unsupported', { notification: false }, 'denied'],
  ] as const)('requestPermission gives %s', async (_case, overrides, expected) => {
    expect(await pushBrowser(overrides).push.requestPermission()).toBe(expected);
  });

  it('requestPermission answers "denied" when the browser throws', async () => {
    const push = new WebPushMessaging({
      vapidPublicKey,
      navigator: {},
      Notification: {
        permission: 'default',
        requestPermission: () => Promise.reject(new TypeError('not allowed in this context')),
      },
    });
    expect(await push.requestPermission()).toBe('denied');
  });
});
