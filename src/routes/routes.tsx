import { lazy, type ComponentType, type ReactNode } from 'react';
import type { PageRoute, RouteSettings, Transition } from '../app/navigator';
import { VersionControlModel } from '../repository/records/version';
import { LoginModel } from '../repository/records/account';
import { TakePledgeModel } from '../repository/records/pledge';
import { NewSplashScreen } from '../splash/NewSplashScreen';
import { CommonSchemeModel } from './CommonSchemeModel';
import { NoRoutePage } from './NoRoutePage';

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
const Bookappointment = lazyScreen(() => import('../booking/BookAppointment').then((module) => module.BookAppointment)).Screen;
const TolvennaDashboard = lazyScreen(() => import('../campaign/TolvennaDashboard').then((module) => module.TolvennaDashboard)).Screen;
const TakePledge = lazyScreen(() => import('../pledge/TakePledge').then((module) => module.TakePledge)).Screen;
const TakePledgeDownloadScreen = lazyScreen(() =>
  import('../pledge-certificate/TakePledgeDownloadScreen').then((module) => module.TakePledgeDownloadScreen),
).Screen;

/** A route was asked for without the argument it needs; nothing is pushed. */
export class RouteArgumentError extends Error {
  constructor(routeName: string, expected: string) {
    super(`Route "${routeName}" needs ${expected} as its argument`);
    this.name = 'RouteArgumentError';
  }
}

const forwardDurationMs = 800;
const defaultDurationMs = 300;

interface ArgumentKind<T> {
  readonly description: string;
  accepts(value: unknown): value is T;
}

function instanceOf<T>(type: abstract new (...args: never[]) => T, description: string): ArgumentKind<T> {
  return { description, accepts: (value): value is T => value instanceof type };
}

const noArgument: ArgumentKind<undefined> = { description: 'no argument', accepts: (_value): _value is undefined => true };
const loginModel = instanceOf(LoginModel, 'a LoginModel');
const schemeModel = instanceOf(CommonSchemeModel, 'a CommonSchemeModel');
const versionModel = instanceOf(VersionControlModel, 'a VersionControlModel');
const pledgeModel = instanceOf(TakePledgeModel, 'a TakePledgeModel');
const stateIdentifier: ArgumentKind<number> = {
  description: 'an integer state identifier',
  accepts: (value): value is number => typeof value === 'number' && Number.isInteger(value),
};

interface RouteDefinition<T> {
  readonly name: string;
  readonly transition: Transition;
  readonly argument: ArgumentKind<T>;
  readonly build: (argument: T) => ReactNode;
}

function route<T>(
  name: string,
  transition: Transition,
  argument: ArgumentKind<T>,
  build: (argument: T) => ReactNode,
): RouteDefinition<unknown> {
  return { name, transition, argument, build } as RouteDefinition<unknown>;
}

/** Every named route of the app, in lookup order. */
const routeTable: readonly RouteDefinition<unknown>[] = [
  route('splash_screen', 'default', noArgument, () => <NewSplashScreen />),
  route('login_screen', 'slide', noArgument, () => <LoginScreen />),
  route('otp_screen', 'slide', loginModel, (login) => <OtpScreen loginModel={login} />),
  route('create_profile_screen', 'slide', loginModel, (login) => <CreateProfile loginModel={login} />),
  route('chatbot_screen', 'fadeScale', noArgument, () => <ChatBotScreen />),
  route('bottom_navigation_screen', 'fadeScale', noArgument, () => <BottomNavigation />),
  route('osc_detail_view', 'slide', stateIdentifier, (stateId) => <OscDetail stateId={stateId} />),
  route('osc_dashboard_view', 'fadeScale', schemeModel, (scheme) => <OscDashboardScreen scheme={scheme} />),
  route('install_app', 'fadeScale', versionModel, (version) => <InstallApp versionControlModel={version} />),
  route('update_profile', 'fadeScale', noArgument, () => <UpdateProfile />),
  route('book_appointment', 'fadeScale', noArgument, () => <Bookappointment />),
  route('tolvenna_dashboard', 'fadeScale', schemeModel, (scheme) => <TolvennaDashboard scheme={scheme} />),
  route('take_pledge', 'fadeScale', noArgument, () => <TakePledge />),
  route('take_pledge_download', 'fadeScale', pledgeModel, (pledge) => <TakePledgeDownloadScreen takePledgeModel={pledge} />),
];

export const Routes = {
  /** Fetches the screens the splash leads to (login, main frame), so they are there when it ends. */
  preloadSplashTargets(): void {
    void loginScreen.preload();
    void mainFrame.preload();
  },

  /** The page route for a requested name; throws `RouteArgumentError` when its argument is missing or of another type. */
  generateRoute(settings: RouteSettings): PageRoute {
    const definition = routeTable.find((candidate) => candidate.name === settings.name);
    if (!definition) {
      return { name: settings.name, transition: 'default', durationMs: defaultDurationMs, build: () => <NoRoutePage /> };
    }
    const argument = settings.arguments;
    if (!definition.argument.accepts(argument)) throw new RouteArgumentError(definition.name, definition.argument.description);
    return {
      name: definition.name,
      transition: definition.transition,
      durationMs: definition.transition === 'default' ? defaultDurationMs : forwardDurationMs,
      build: () => definition.build(argument),
    };
  },
};
