import { createContext } from 'react';
import type { Platform } from '../platform/platform';
import type { RouteArguments } from './route-arguments';
import type { LanguageService } from './LanguageService';
import type { AppNavigator } from './navigator';
import type { Settings } from './settings';
import type { ToastService } from './toasts';

/** What the app gives every screen: navigation, dialogs, toasts, device services, settings, the language. */
export interface AppServices {
  readonly navigator: AppNavigator<RouteArguments>;
  readonly toasts: ToastService;
  readonly platform: Platform;
  readonly settings: Settings;
  readonly language: LanguageService;
}

/** A screen's context: the app's services plus whether the screen is still shown. */
export interface BuildContext extends AppServices {
  readonly mounted: boolean;
}

export const AppServicesContext = createContext<AppServices | null>(null);
