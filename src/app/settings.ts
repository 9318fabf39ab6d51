import packageJson from '../../package.json';
import { isWebAddress } from '../platform/url-launcher';

/** Build-time settings; every screen reads them from its context, never from the environment. */
export interface Settings {
  /** Application server base, ends with "api/v1/". */
  readonly appServerUrl: string;
  /** Chatbot service base, ends with "/chatbot/chatbot_llm/api/v1/". */
  readonly chatbotUrl: string;
  /** Directions base address, ends with "/". */
  readonly mapsUrl: string;
  /** The neutral page the quick exit leaves for (http or https). */
  readonly exitUrl: string;
  /** VAPID public key; empty means no push token. */
  readonly pushPublicKey: string;
  /** Sent to "checkVersion". */
  readonly appVersion: string;
  /** PBKDF2 iterations when she sets her app-lock PIN; a PIN keeps the count it was set with. */
  readonly pinHashIterations: number;
  /** Wrong PINs in a row on the lock screen that sign her out on this phone. */
  readonly wrongPinsToSignOut: number;
  /** How long a sign-out on this phone (Exit without a PIN, too many wrong PINs) waits for "logout" to revoke her token. */
  readonly signOutWaitMs: number;
  /** The diagnostic prints ("url is", ...) reach the console in a development build only. */
  readonly printsDiagnostics: boolean;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The page a quick exit shows in place of the app: something anyone might look up. */
const defaultExitUrl = 'https://www.google.com/search?q=weather';

/** A whole number of at least 1 from the environment, else the default. */
function positiveInteger(configured: string | undefined, fallback: number): number {
  const value = Number(configured);
  return configured !== undefined && /^\d+$/.test(configured.trim()) && value >= 1 ? value : fallback;
}

/** Settings of the running build: Vite env values, else the origin that served the app. */
export function buildSettings(origin: string = globalThis.location?.origin ?? 'http://localhost:8080'): Settings {
  const env = import.meta.env ?? {};
  return {
    appServerUrl: withTrailingSlash(env.VITE_APP_SERVER_URL || `${origin}/api/v1/`),
    chatbotUrl: withTrailingSlash(env.VITE_CHATBOT_URL || `${origin}/chatbot/chatbot_llm/api/v1/`),
    mapsUrl: withTrailingSlash(env.VITE_MAPS_URL || 'https://www.google.com/'),
    // An address that is not a web page would leave her on the app or on an error: the default page then.
    exitUrl: isWebAddress(env.VITE_EXIT_URL) ? env.VITE_EXIT_URL : defaultExitUrl,
    pushPublicKey: env.VITE_PUSH_PUBLIC_KEY || '',
    pinHashIterations: positiveInteger(env.VITE_PIN_HASH_ITERATIONS, 600_000),
    wrongPinsToSignOut: positiveInteger(env.VITE_WRONG_PINS_TO_SIGN_OUT, 5),
    signOutWaitMs: positiveInteger(env.VITE_SIGN_OUT_WAIT_MS, 1500),
    appVersion: packageJson.version,
    printsDiagnostics: env.PROD !== true,
  };
}
