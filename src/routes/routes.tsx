import type { ReactNode } from 'react';
import type { PageRoute, RouteSettings, Transition } from '../app/navigator';
import { Bookappointment } from '../book_appointment/Bookappointment';
import { BottomNavigation } from '../bottom_navigation/BottomNavigation';
import { ChatBotScreen } from '../chatbot/ChatBotScreen';
import { CreateProfile } from '../create_profile/CreateProfile';
import { Installapp } from '../installApp/Installapp';
import { VersionControlModel } from '../installApp/model/version_control_model';
import { LoginScreen } from '../login/LoginScreen';
import { LoginModel } from '../login/model/login_model';
import { OscDetail } from '../osc_detail/OscDetail';
import { OtpScreen } from '../otp/OtpScreen';
import { NewSplashScreen } from '../splash/NewSplashScreen';
import { OscDashboardScreen } from '../state_wise_scheme_data/OscDashboardScreen';
import { TakePledgeModel } from '../take_pladge/model/take_pledge_model';
import { TakePleadge } from '../take_pladge/TakePleadge';
import { TakePledgeDownloadScreen } from '../take_pladge/TakePledgeDownloadScreen';
import { TolvennaDashboard } from '../tolvenna_dashboard/TolvennaDashboard';
import { UpdateProfile } from '../update_profile/UpdateProfile';
import { CommanSchemeModel } from './comman_scheme_model';
import { NoRoutePage } from './NoRoutePage';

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
const schemeModel = instanceOf(CommanSchemeModel, 'a CommanSchemeModel');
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

function route<T>(name: string, transition: Transition, argument: ArgumentKind<T>, build: (argument: T) => ReactNode): RouteDefinition<unknown> {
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
  route('install_app', 'fadeScale', versionModel, (version) => <Installapp versionControlModel={version} />),
  route('update_profile', 'fadeScale', noArgument, () => <UpdateProfile />),
  route('book_appointment', 'fadeScale', noArgument, () => <Bookappointment />),
  route('tolvenna_dashboard', 'fadeScale', schemeModel, (scheme) => <TolvennaDashboard scheme={scheme} />),
  route('take_pledge', 'fadeScale', noArgument, () => <TakePleadge />),
  route('take_pledge_download', 'fadeScale', pledgeModel, (pledge) => <TakePledgeDownloadScreen takePledgeModel={pledge} />),
];

export const Routes = {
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
