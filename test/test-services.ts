import { createFakePlatform, type FakePlatform } from './fakes';
import type { AppServices } from '../src/app/context';
import { LanguageService } from '../src/app/LanguageService';
import { AppNavigator, type RouteGenerator, type RoutePreloader } from '../src/app/navigator';
import type { Settings } from '../src/app/settings';
import type { State } from '../src/app/State';
import type { ToastService } from '../src/app/toasts';

class RecordingToasts implements ToastService {
  readonly messages: string[] = [];

  show(text: string): void {
    this.messages.push(text);
  }
}

export interface TestServices extends AppServices {
  readonly navigator: AppNavigator;
  readonly toasts: RecordingToasts;
  readonly platform: FakePlatform;
}

/** Builds any named route as an empty page, so navigation can be observed without screens. */
export const anyRouteGenerator: RouteGenerator = (settings) => ({
  name: settings.name,
  transition: 'default',
  durationMs: 0,
  build: () => null,
});

const testSettings: Settings = {
  appServerUrl: 'http://127.0.0.1:9/api/v1/',
  chatbotUrl: 'http://127.0.0.1:9/chatbot/chatbot_llm/api/v1/',
  mapsUrl: 'https://www.google.com/',
  exitUrl: 'https://www.google.com/search?q=weather',
  pushPublicKey: '',
  // Few iterations: the tests check the lock, not the hash's cost.
  pinHashIterations: 1000,
  wrongPinsToSignOut: 5,
  signOutWaitMs: 1500,
  appVersion: '1.0.2',
  printsDiagnostics: true,
};

/**
 * The app's services for a view-state test: fake devices, a real navigator, recorded toasts, and the
 * language to start in (English unless `language` says otherwise; nothing is stored for it), and
 * how its labels are fetched (`fetchLabels`, the app's own unless a test holds them back).
 */
export function createTestServices(
  options: {
    settings?: Partial<Settings>;
    generateRoute?: RouteGenerator;
    preloadRoute?: RoutePreloader;
    initialRoute?: string;
    language?: number;
    fetchLabels?: (language: number) => Promise<void>;
  } = {},
): TestServices {
  const navigator = new AppNavigator(options.generateRoute ?? anyRouteGenerator, options.preloadRoute);
  void navigator.pushNamed(options.initialRoute ?? 'test_screen');
  const platform = createFakePlatform();
  return {
    navigator,
    toasts: new RecordingToasts(),
    platform,
    settings: { ...testSettings, ...options.settings },
    language: new LanguageService(platform.session, options.language, options.fetchLabels),
  };
}

/** Shows a view state as its component would: attach services, then `initState`. */
export function mountState<S extends State>(state: S, services: AppServices): S {
  state.mount(services);
  return state;
}

/** Lets pending promise callbacks run (store reads, resolved requests). */
export async function flushMicrotasks(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
