import { LoginModel } from '../repository/records/account';
import { TakePledgeModel } from '../repository/records/pledge';
import { VersionControlModel } from '../repository/records/version';
import { ChosenScheme } from './ChosenScheme';

/** Every route name of the app and the argument its screen is built with (`undefined`: none). */
export interface RouteArguments {
  splash_screen: undefined;
  /** What the login screen tells her on arriving: her account has just been deleted. */
  login_screen: LoginNotice | undefined;
  otp_screen: LoginModel;
  create_profile_screen: LoginModel;
  chatbot_screen: undefined;
  bottom_navigation_screen: undefined;
  /** The state's integer identifier. */
  osc_detail_view: number;
  osc_dashboard_view: ChosenScheme;
  install_app: VersionControlModel;
  update_profile: undefined;
  book_appointment: undefined;
  tolvenna_dashboard: ChosenScheme;
  take_pledge: undefined;
  take_pledge_download: TakePledgeModel;
  app_lock_screen: undefined;
  app_lock_settings: undefined;
  my_appointments: undefined;
  privacy_notice: undefined;
}

export type LoginNotice = 'accountDeleted';

export type RouteName = keyof RouteArguments;

/** How the route table checks at run time an argument the compiler could not see. */
export interface ArgumentKind<T> {
  readonly description: string;
  accepts(value: unknown): value is T;
}

function instanceOf<T>(type: abstract new (...args: never[]) => T, description: string): ArgumentKind<T> {
  return { description, accepts: (value): value is T => value instanceof type };
}

const noArgument: ArgumentKind<undefined> = { description: 'no argument', accepts: (_value): _value is undefined => true };
const loginNotice: ArgumentKind<LoginNotice | undefined> = {
  description: 'no argument or "accountDeleted"',
  accepts: (value): value is LoginNotice | undefined => value === undefined || value === 'accountDeleted',
};
const loginModel = instanceOf(LoginModel, 'a LoginModel');
const chosenScheme = instanceOf(ChosenScheme, 'a ChosenScheme');
const stateIdentifier: ArgumentKind<number> = {
  description: 'an integer state identifier',
  accepts: (value): value is number => typeof value === 'number' && Number.isInteger(value),
};

/** The run-time check of each route's argument, typed against the map above. */
export const routeArgumentKinds: { readonly [Name in RouteName]: ArgumentKind<RouteArguments[Name]> } = {
  splash_screen: noArgument,
  login_screen: loginNotice,
  otp_screen: loginModel,
  create_profile_screen: loginModel,
  chatbot_screen: noArgument,
  bottom_navigation_screen: noArgument,
  osc_detail_view: stateIdentifier,
  osc_dashboard_view: chosenScheme,
  install_app: instanceOf(VersionControlModel, 'a VersionControlModel'),
  update_profile: noArgument,
  book_appointment: noArgument,
  tolvenna_dashboard: chosenScheme,
  take_pledge: noArgument,
  take_pledge_download: instanceOf(TakePledgeModel, 'a TakePledgeModel'),
  app_lock_screen: noArgument,
  app_lock_settings: noArgument,
  my_appointments: noArgument,
  privacy_notice: noArgument,
};
