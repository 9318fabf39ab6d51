import { lazy, type ComponentType, type ReactNode } from 'react';
import type { PageRoute, RouteSettings, Transition } from '../app/navigator';
import { SplashScreen } from '../splash/SplashScreen';
import { NoRoutePage } from './NoRoutePage';
import { routeArgumentKinds, type RouteArguments, type RouteName } from '../app/route-arguments';

interface LazyScreen<P> {
  readonly Screen: ComponentType<P>;
  /** Fetches the screen's code ahead of its first push. */
  readonly preload: () => Promise<unknown>;
}

// Every screen but the splash is its own chunk, fetched on first use, so the first screen loads only its own code.
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => (loading ??= load());
  return { Screen: lazy(() => preload().then((Screen) => ({ default: Screen }))), preload };
}

const appLockScreen = lazyScreen(() => import('../app-lock/AppLockScreen').then((module) => module.AppLockScreen));
const AppLockScreen = appLockScreen.Screen;
const AppLockSettings = lazyScreen(() => import('../app-lock-settings/AppLockSettings').then((module) => module.AppLockSettings)).Screen;
const loginScreen = lazyScreen(() => import('../login/LoginScreen').then((module) => module.LoginScreen));
const mainFrame = lazyScreen(() => import('../main-frame/BottomNavigation').then((module) => module.BottomNavigation));
const LoginScreen = loginScreen.Screen;
const BottomNavigation = mainFrame.Screen;
const OtpScreen = lazyScreen(() => import('../otp/OtpScreen').then((module) => module.OtpScreen)).Screen;
const CreateProfile = lazyScreen(() => import('../create-profile/CreateProfile').then((module) => module.CreateProfile)).Screen;
const ChatBotScreen = lazyScreen(() => import('../chatbot/ChatBotScreen').then((module) => module.ChatBotScreen)).Screen;
const OscDetail = lazyScreen(() => import('../centre-details/OscDetail').then((module) => module.OscDetail)).Screen;
const OscDashboardScreen = lazyScreen(() =>
  import('../state-wise-data/OscDashboardScreen').then((module) => module.OscDashboardScreen),
).Screen;
const InstallApp = lazyScreen(() => import('../app-update/InstallApp').then((module) => module.InstallApp)).Screen;
const UpdateProfile = lazyScreen(() => import('../update-profile/UpdateProfile').then((module) => module.UpdateProfile)).Screen;
const BookAppointment = lazyScreen(() => import('../booking/BookAppointment').then((module) => module.BookAppointment)).Screen;
const TolvennaDashboard = lazyScreen(() => import('../campaign/TolvennaDashboard').then((module) => module.TolvennaDashboard)).Screen;
const TakePledge = lazyScreen(() => import('../pledge/TakePledge').then((module) => module.TakePledge)).Screen;
const TakePledgeDownloadScreen = lazyScreen(() =>
  import('../pledge-certificate/TakePledgeDownloadScreen').then((module) => module.TakePledgeDownloadScreen),
).Screen;

const MyAppointments = lazyScreen(() => import('../my-appointments/MyAppointments').then((module) => module.MyAppointments)).Screen;
const PrivacyNotice = lazyScreen(() => import('../privacy-notice/PrivacyNotice').then((module) => module.PrivacyNotice)).Screen;

/** A route was asked for without the argument it needs; nothing is pushed. */
export class RouteArgumentError extends Error {
  constructor(routeName: string, expected: string) {
    super(`Route "${routeName}" needs ${expected} as its argument`);
    this.name = 'RouteArgumentError';
  }
}

const forwardDurationMs = 800;
const defaultDurationMs = 300;

interface RouteDefinition<Name extends RouteName> {
  readonly transition: Transition;
  readonly build: (argument: RouteArguments[Name]) => ReactNode;
}

/** Every named route of the app; the compiler holds it to the names of `RouteArguments`. */
const routeTable: { readonly [Name in RouteName]: RouteDefinition<Name> } = {
  splash_screen: { transition: 'default', build: () => <SplashScreen /> },
  login_screen: { transition: 'slide', build: (notice) => <LoginScreen notice={notice} /> },
  otp_screen: { transition: 'slide', build: (login) => <OtpScreen loginModel={login} /> },
  create_profile_screen: { transition: 'slide', build: (login) => <CreateProfile loginModel={login} /> },
  chatbot_screen: { transition: 'fadeScale', build: () => <ChatBotScreen /> },
  bottom_navigation_screen: { transition: 'fadeScale', build: () => <BottomNavigation /> },
  osc_detail_view: { transition: 'slide', build: (stateId) => <OscDetail stateId={stateId} /> },
  osc_dashboard_view: { transition: 'fadeScale', build: (scheme) => <OscDashboardScreen scheme={scheme} /> },
  install_app: { transition: 'fadeScale', build: (version) => <InstallApp versionControlModel={version} /> },
  update_profile: { transition: 'fadeScale', build: () => <UpdateProfile /> },
  book_appointment: { transition: 'fadeScale', build: () => <BookAppointment /> },
  tolvenna_dashboard: { transition: 'fadeScale', build: (scheme) => <TolvennaDashboard scheme={scheme} /> },
  take_pledge: { transition: 'fadeScale', build: () => <TakePledge /> },
  take_pledge_download: { transition: 'fadeScale', build: (pledge) => <TakePledgeDownloadScreen takePledgeModel={pledge} /> },
  app_lock_screen: { transition: 'default', build: () => <AppLockScreen /> },
  app_lock_settings: { transition: 'fadeScale', build: () => <AppLockSettings /> },
  my_appointments: { transition: 'fadeScale', build: () => <MyAppointments /> },
  privacy_notice: { transition: 'slide', build: () => <PrivacyNotice /> },
};

function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(routeTable, name);
}

// Pushes from the code are checked by the compiler; this check is for arguments it cannot see.
function pageRoute<Name extends RouteName>(name: Name, argument: unknown): PageRoute {
  const kind = routeArgumentKinds[name];
  if (!kind.accepts(argument)) throw new RouteArgumentError(name, kind.description);
  const { transition, build } = routeTable[name];
  return {
    name,
    transition,
    durationMs: transition === 'default' ? defaultDurationMs : forwardDurationMs,
    build: () => build(argument),
  };
}

export const Routes = {
  /** Fetches the screens the splash leads to (login, main frame, lock), so they are there when it ends. */
  preloadSplashTargets(): void {
    void appLockScreen.preload();
    void loginScreen.preload();
    void mainFrame.preload();
  },

  /** The page route for a requested name; throws `RouteArgumentError` when its argument is missing or of another type. */
  generateRoute(settings: RouteSettings): PageRoute {
    if (!isRouteName(settings.name)) {
      return { name: settings.name, transition: 'default', durationMs: defaultDurationMs, build: () => <NoRoutePage /> };
    }
    return pageRoute(settings.name, settings.arguments);
  },
};
