import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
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
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  // A fetch that failed (no network) is tried again on the next use.
  const preload = () =>
    (loading ??= load().then(
      (Loaded) => (loaded = Loaded),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  // Code already here is drawn at once. Code still on its way leaves the page blank until it comes, and no
  // longer: a suspended screen would be shown only some 300 ms after the blank one.
  function Screen(props: P) {
    const [Shown, setShown] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Shown) return;
      let current = true;
      preload().then(
        (Loaded) => current && setShown(() => Loaded),
        // Thrown while rendering, so the route's error boundary shows it.
        (error: unknown) =>
          current &&
          setShown(() => {
            throw error;
          }),
      );
      return () => void (current = false);
    }, [Shown]);
    return Shown ? <Shown {...props} /> : null;
  }
  return { Screen, preload };
}

const appLockScreen = lazyScreen(() => import('../app-lock/AppLockScreen').then((module) => module.AppLockScreen));
const appLockSettings = lazyScreen(() => import('../app-lock-settings/AppLockSettings').then((module) => module.AppLockSettings));
const loginScreen = lazyScreen(() => import('../login/LoginScreen').then((module) => module.LoginScreen));
const mainFrame = lazyScreen(() => import('../main-frame/BottomNavigation').then((module) => module.BottomNavigation));
const otpScreen = lazyScreen(() => import('../otp/OtpScreen').then((module) => module.OtpScreen));
const createProfile = lazyScreen(() => import('../create-profile/CreateProfile').then((module) => module.CreateProfile));
const chatBotScreen = lazyScreen(() => import('../chatbot/ChatBotScreen').then((module) => module.ChatBotScreen));
const oscDetail = lazyScreen(() => import('../centre-details/OscDetail').then((module) => module.OscDetail));
const oscDashboardScreen = lazyScreen(() => import('../state-wise-data/OscDashboardScreen').then((module) => module.OscDashboardScreen));
const installApp = lazyScreen(() => import('../app-update/InstallApp').then((module) => module.InstallApp));
const updateProfile = lazyScreen(() => import('../update-profile/UpdateProfile').then((module) => module.UpdateProfile));
const bookAppointment = lazyScreen(() => import('../booking/BookAppointment').then((module) => module.BookAppointment));
const tolvennaDashboard = lazyScreen(() => import('../campaign/TolvennaDashboard').then((module) => module.TolvennaDashboard));
const takePledge = lazyScreen(() => import('../pledge/TakePledge').then((module) => module.TakePledge));
const takePledgeDownloadScreen = lazyScreen(() =>
  import('../pledge-certificate/TakePledgeDownloadScreen').then((module) => module.TakePledgeDownloadScreen),
);
const myAppointments = lazyScreen(() => import('../my-appointments/MyAppointments').then((module) => module.MyAppointments));
const privacyNotice = lazyScreen(() => import('../privacy-notice/PrivacyNotice').then((module) => module.PrivacyNotice));

const AppLockScreen = appLockScreen.Screen;
const AppLockSettings = appLockSettings.Screen;
const LoginScreen = loginScreen.Screen;
const BottomNavigation = mainFrame.Screen;
const OtpScreen = otpScreen.Screen;
const CreateProfile = createProfile.Screen;
const ChatBotScreen = chatBotScreen.Screen;
const OscDetail = oscDetail.Screen;
const OscDashboardScreen = oscDashboardScreen.Screen;
const InstallApp = installApp.Screen;
const UpdateProfile = updateProfile.Screen;
const BookAppointment = bookAppointment.Screen;
const TolvennaDashboard = tolvennaDashboard.Screen;
const TakePledge = takePledge.Screen;
const TakePledgeDownloadScreen = takePledgeDownloadScreen.Screen;
const MyAppointments = myAppointments.Screen;
const PrivacyNotice = privacyNotice.Screen;

/** The code of every lazy route, by name (the splash is in the first chunk). */
const preloaders: { readonly [Name in RouteName]?: () => Promise<unknown> } = {
  app_lock_screen: appLockScreen.preload,
  app_lock_settings: appLockSettings.preload,
  login_screen: loginScreen.preload,
  bottom_navigation_screen: mainFrame.preload,
  otp_screen: otpScreen.preload,
  create_profile_screen: createProfile.preload,
  chatbot_screen: chatBotScreen.preload,
  osc_detail_view: oscDetail.preload,
  osc_dashboard_view: oscDashboardScreen.preload,
  install_app: installApp.preload,
  update_profile: updateProfile.preload,
  book_appointment: bookAppointment.preload,
  tolvenna_dashboard: tolvennaDashboard.preload,
  take_pledge: takePledge.preload,
  take_pledge_download: takePledgeDownloadScreen.preload,
  my_appointments: myAppointments.preload,
  privacy_notice: privacyNotice.preload,
};

/** A route was asked for without the argument it needs; nothing is pushed. */
export class RouteArgumentError extends Error {
  constructor(routeName: string, expected: string) {
    super(`Route "${routeName}" needs ${expected} as its argument`);
    this.name = 'RouteArgumentError';
  }
}

// Short enough that the next screen is mostly there within 300 ms of the tap on a slow phone.
const transitionDurationMs = 300;

interface RouteDefinition<Name extends RouteName> {
  readonly transition: Transition;
  /** The routes the screen opens; their code is fetched once it is shown. The splash fetches only its own next one. */
  readonly leadsTo?: readonly RouteName[];
  readonly build: (argument: RouteArguments[Name]) => ReactNode;
}

/** Every named route of the app; the compiler holds it to the names of `RouteArguments`. */
const routeTable: { readonly [Name in RouteName]: RouteDefinition<Name> } = {
  splash_screen: { transition: 'default', build: () => <SplashScreen /> },
  login_screen: { transition: 'slide', leadsTo: ['otp_screen', 'privacy_notice'], build: (notice) => <LoginScreen notice={notice} /> },
  otp_screen: { transition: 'slide', leadsTo: ['create_profile_screen'], build: (login) => <OtpScreen loginModel={login} /> },
  create_profile_screen: {
    transition: 'slide',
    leadsTo: ['bottom_navigation_screen'],
    build: (login) => <CreateProfile loginModel={login} />,
  },
  chatbot_screen: { transition: 'fadeScale', build: () => <ChatBotScreen /> },
  bottom_navigation_screen: {
    transition: 'fadeScale',
    leadsTo: ['osc_dashboard_view', 'tolvenna_dashboard', 'chatbot_screen', 'update_profile', 'install_app'],
    build: () => <BottomNavigation />,
  },
  osc_detail_view: {
    transition: 'slide',
    leadsTo: ['chatbot_screen', 'update_profile', 'bottom_navigation_screen'],
    build: (stateId) => <OscDetail stateId={stateId} />,
  },
  osc_dashboard_view: {
    transition: 'fadeScale',
    leadsTo: ['book_appointment', 'osc_detail_view'],
    build: (scheme) => <OscDashboardScreen scheme={scheme} />,
  },
  install_app: { transition: 'fadeScale', build: (version) => <InstallApp versionControlModel={version} /> },
  update_profile: { transition: 'fadeScale', leadsTo: ['app_lock_settings', 'my_appointments'], build: () => <UpdateProfile /> },
  book_appointment: { transition: 'fadeScale', leadsTo: ['my_appointments'], build: () => <BookAppointment /> },
  tolvenna_dashboard: {
    transition: 'fadeScale',
    leadsTo: ['take_pledge', 'osc_dashboard_view'],
    build: (scheme) => <TolvennaDashboard scheme={scheme} />,
  },
  take_pledge: { transition: 'fadeScale', leadsTo: ['take_pledge_download'], build: () => <TakePledge /> },
  take_pledge_download: { transition: 'fadeScale', build: (pledge) => <TakePledgeDownloadScreen takePledgeModel={pledge} /> },
  app_lock_screen: { transition: 'default', leadsTo: ['bottom_navigation_screen'], build: () => <AppLockScreen /> },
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
  const { transition, leadsTo, build } = routeTable[name];
  return { name, transition, durationMs: transitionDurationMs, leadsTo, build: () => build(argument) };
}

export const Routes = {
  /** Fetches a route's code ahead of its first push; a name without code of its own is left alone. */
  async preload(name: string): Promise<void> {
    // A failed fetch is only early: the push fetches again and shows its own error.
    if (isRouteName(name)) await preloaders[name]?.().catch(() => {});
  },

  /** The page route for a requested name; throws `RouteArgumentError` when its argument is missing or of another type. */
  generateRoute(settings: RouteSettings): PageRoute {
    if (!isRouteName(settings.name)) {
      return { name: settings.name, transition: 'default', durationMs: transitionDurationMs, build: () => <NoRoutePage /> };
    }
    return pageRoute(settings.name, settings.arguments);
  },
};
