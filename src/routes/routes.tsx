import type { ReactNode } from 'react';
import type { PageRoute, RouteSettings, Transition } from '../app/navigator';
import { VersionControlModel } from '../installApp/model/version_control_model';
import { LoginModel } from '../login/model/login_model';
import { NewSplashScreen } from '../splash/NewSplashScreen';
import { TakePledgeModel } from '../take_pladge/model/take_pledge_model';
import { CommanSchemeModel } from './comman_scheme_model';
import { NoRoutePage, PlaceholderScreen } from './PlaceholderScreen';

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

const placeholder = (title: string) => () => <PlaceholderScreen title={title} />;

/** Every named route of the app, in lookup order. */
const routeTable: readonly RouteDefinition<unknown>[] = [
  route('splash_screen', 'default', noArgument, () => <NewSplashScreen />),
  route('login_screen', 'slide', noArgument, placeholder('Login')),
  route('otp_screen', 'slide', loginModel, placeholder('OTP verification')),
  route('create_profile_screen', 'slide', loginModel, placeholder('Create profile')),
  route('chatbot_screen', 'fadeScale', noArgument, placeholder('Chatbot')),
  route('bottom_navigation_screen', 'fadeScale', noArgument, placeholder('Dashboard')),
  route('osc_detail_view', 'slide', stateIdentifier, placeholder('One stop centres')),
  route('osc_dashboard_view', 'fadeScale', schemeModel, placeholder('State wise data')),
  route('install_app', 'fadeScale', versionModel, placeholder('Download and install updated app')),
  route('update_profile', 'fadeScale', noArgument, placeholder('Update profile')),
  route('book_appointment', 'fadeScale', noArgument, placeholder('Book an appointment')),
  route('tolvenna_dashboard', 'fadeScale', schemeModel, placeholder('Campaign')),
  route('take_pledge', 'fadeScale', noArgument, placeholder('Take pledge')),
  route('take_pledge_download', 'fadeScale', pledgeModel, placeholder('Pledge certificate')),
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
