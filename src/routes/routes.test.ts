/*
 * Exercises the route table from the outside: a name and an untyped argument go into
 * `Routes.generateRoute`, and either a page route or a `RouteArgumentError` comes out. The same
 * function is then handed to a navigator, where the compiler's check and the run-time check are
 * tested side by side. Markup is rendered only for the unknown-name page and for a screen whose
 * code was fetched beforehand.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppServicesContext } from '../app/context';
import { createTestServices } from '../../test/test-services';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../app/navigator';
import { VersionControlModel } from '../repository/records/version';
import { LoginModel } from '../repository/records/account';
import { TakePledgeModel } from '../repository/records/pledge';
import { ChosenScheme } from '../app/ChosenScheme';
import type { RouteArguments } from '../app/route-arguments';
import { RouteArgumentError, Routes } from './routes';

const login = new LoginModel(true, 'OTP sent');
const scheme = new ChosenScheme('1', 'One Stop Centre');

describe('Routes.generateRoute', () => {
  it.each([
    ['splash_screen', undefined, 'default'],
    ['login_screen', undefined, 'slide'],
    ['login_screen', 'accountDeleted', 'slide'],
    ['otp_screen', login, 'slide'],
    ['create_profile_screen', login, 'slide'],
    ['chatbot_screen', undefined, 'fadeScale'],
    ['bottom_navigation_screen', undefined, 'fadeScale'],
    ['osc_detail_view', 5, 'slide'],
    ['osc_dashboard_view', scheme, 'fadeScale'],
    ['install_app', new VersionControlModel(true, 'New Version'), 'fadeScale'],
    ['update_profile', undefined, 'fadeScale'],
    ['book_appointment', undefined, 'fadeScale'],
    ['tolvenna_dashboard', scheme, 'fadeScale'],
    ['take_pledge', undefined, 'fadeScale'],
    ['take_pledge_download', new TakePledgeModel(true), 'fadeScale'],
    ['my_appointments', undefined, 'fadeScale'],
    ['privacy_notice', undefined, 'slide'],
  ])('"%s" builds its screen with the %s argument and its transition', (name, argument, transition) => {
    // The route holds its screen as an uncalled `build` closure, so nothing is rendered and no
    // chunk is fetched here.
    const route = Routes.generateRoute({ name, arguments: argument });
    expect(route.name).toBe(name);
    expect(route.transition).toBe(transition);
    expect(route.durationMs).toBe(300);
  });

  // Near misses: 5.5 is a number but refused where 5 passes, and a plain object with a scheme's
  // fields does not stand in for a `ChosenScheme`.
  it.each([
    ['otp_screen', undefined],
    ['create_profile_screen', { isSuccess: true }],
    ['osc_detail_view', '5'],
    ['osc_detail_view', 5.5],
    ['osc_dashboard_view', { schemeId: '1', schemeName: 'x' }],
    ['tolvenna_dashboard', undefined],
    ['install_app', new LoginModel()],
    ['take_pledge_download', undefined],
    ['login_screen', 'deleted'],
  ])('"%s" refuses the argument %j', (name, argument) => {
    expect(() => Routes.generateRoute({ name, arguments: argument })).toThrow(RouteArgumentError);
  });

  // Names are matched exactly, case included: "LOGIN_SCREEN" is not "login_screen" and gets the
  // fallback page instead of an error.
  it.each(['Splash_Screen', 'LOGIN_SCREEN', 'unknown', ''])('"%s" yields the "No routes defined" page', (name) => {
    const route = Routes.generateRoute({ name });
    expect(route.transition).toBe('default');
    expect(renderToStaticMarkup(createElement(AppServicesContext.Provider, { value: createTestServices() }, route.build()))).toContain(
      '>No routes defined<',
    );
  });
});

describe('pushes through the route map', () => {
  it('does not compile a wrong name or argument; the table still refuses a wrong argument at run time', () => {
    // `generateRoute` is passed detached from `Routes`, which works because it never uses `this`.
    const navigator = new AppNavigator<RouteArguments>(Routes.generateRoute);
    // @ts-expect-error: the one-time password screen needs its sign-in record
    expect(() => navigator.pushNamed('otp_screen')).toThrow(RouteArgumentError);
    // @ts-expect-error: a state identifier is a number, not its text
    expect(() => navigator.pushNamedAndRemoveAll('osc_detail_view', '5')).toThrow(RouteArgumentError);
    // @ts-expect-error: the certificate screen needs its pledge record
    expect(() => navigator.pushReplacementNamed('take_pledge_download')).toThrow(RouteArgumentError);
    // @ts-expect-error: no route has that name; at run time it is the "No routes defined" page
    void navigator.pushNamed('dashboard_screen');
    // The route is on top without awaiting the push, and it keeps the requested name although its
    // page is the fallback.
    expect(navigator.top?.name).toBe('dashboard_screen');
  });
});

describe('screen code', () => {
  it('draws a screen whose code is already here at once, without suspending', async () => {
    // Must finish before the render: the screen takes already loaded code as its initial state,
    // and static rendering runs no effects, so unfetched code would give empty markup. `preload`
    // swallows a failed fetch, which would therefore surface only at the last expectation.
    await Routes.preload('privacy_notice');
    const route = Routes.generateRoute({ name: 'privacy_notice' });
    const markup = renderToStaticMarkup(createElement(AppServicesContext.Provider, { value: createTestServices() }, route.build()));
    expect(markup).toContain('class="privacy-notice"');
  });
});
