/*
 * Drives HelpState without any markup, against test services that record the addresses handed to
 * the launcher and a local test server. Each test mounts a state, opens the choices by a help tap
 * where it needs them, and then checks the flags, the route stack or the exact address launched.
 * The server is there mainly to show that nothing is sent to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/http-test-server';
import { createTestServices, mountState, type TestServices } from '../../../test/test-services';
import { SessionKeys } from '../../platform/session-store';
import { HelpState } from './HelpState';

describe('HelpState', () => {
  let server: TestServer;
  let services: TestServices;

  // Every test gets its own server and services, so launched addresses, stored contacts and routes
  // never carry over.
  beforeEach(async () => {
    server = await startTestServer();
    services = createTestServices({ settings: server.settings });
  });

  // Real timers come back first, even after a failed test, so that closing the server does not run
  // on a frozen clock.
  afterEach(async () => {
    vi.useRealTimers();
    await server.close();
  });

  it.each([
    ['the women helpline', (state: HelpState) => state.onWomenHelplineTap(), 'tel:181'],
    ['the emergency number', (state: HelpState) => state.onEmergencyTap(), 'tel:112'],
  ])('hands %s to the dialler, one tap after the choices opened', async (_name, choose, address) => {
    const state = mountState(new HelpState(), services);
    state.onHelpTap();
    expect(state.isOpen).toBe(true);

    await choose(state);

    // Comparing the whole list also proves that the tap launched one address and no other.
    expect(services.platform.urlLauncher.launched).toEqual([address]);
  });

  it('a second tap on help closes the choices', () => {
    const state = mountState(new HelpState(), services);
    state.onHelpTap();
    state.onHelpTap();
    expect(state.isOpen).toBe(false);
  });

  // The first back is used up by the handler that opening registered, so both routes stay. Closing
  // removes that handler, and the second back therefore pops second_screen.
  it("back closes the open choices and leaves the screen under them; once closed, back is the screen's again", () => {
    void services.navigator.pushNamed('second_screen');
    const routes = () => services.navigator.stack.map((route) => route.name);
    const state = mountState(new HelpState(), services);
    state.onHelpTap();

    expect(services.navigator.handleBack()).toBe(true);
    expect([state.isOpen, routes()]).toEqual([false, ['test_screen', 'second_screen']]);
    services.navigator.handleBack();
    expect(routes()).toEqual(['test_screen']);
  });

  // The trailing zeros come from toFixed(5) in the map link: a latitude of 28.6139 is written as
  // 28.61390.
  const delhi = 'https://www.google.com/maps?q=28.61390,77.20900';
  it.each([
    {
      case: 'three contacts and a position',
      contacts: '["9876543210","9123456780","7000000001"]',
      language: 1,
      position: true,
      address: `sms:9876543210,9123456780,7000000001?body=${encodeURIComponent(`I need help. This is where I am: ${delhi}`)}`,
    },
    {
      case: 'one contact and no position',
      contacts: '["9876543210"]',
      language: 1,
      position: false,
      address: `sms:9876543210?body=${encodeURIComponent('I need help. My location could not be found. Please call me.')}`,
    },
    {
      case: 'no contacts: the messages app opens without recipients',
      contacts: null,
      language: 1,
      position: true,
      address: `sms:?body=${encodeURIComponent(`I need help. This is where I am: ${delhi}`)}`,
    },
    {
      case: 'an unreadable stored list counts as no contacts',
      contacts: '{"not":"a list"}',
      language: 1,
      position: true,
      address: `sms:?body=${encodeURIComponent(`I need help. This is where I am: ${delhi}`)}`,
    },
    {
      case: 'Hindi, without a position',
      contacts: '["9876543210"]',
      language: 2,
      position: false,
      address: `sms:9876543210?body=${encodeURIComponent('मुझे मदद चाहिए। मेरी लोकेशन नहीं मिल पाई। कृपया मुझे फ़ोन करें।')}`,
    },
  ])('sends her location by text message: $case', async ({ contacts, language, position, address }) => {
    // Replaces the services from beforeEach, since the language is set when they are created. This
    // has to happen before the state is mounted on them.
    services = createTestServices({ settings: server.settings, language });
    // A null row leaves the key unset, which is a different case from a stored value that cannot
    // be read as a list.
    if (contacts !== null) await services.platform.session.setString(SessionKeys.trustedContacts, contacts);
    // An Error in place of the position makes the lookup fail, and the state turns that into a
    // message without a link.
    if (!position) services.platform.location.position = new Error('User denied Geolocation');
    const state = mountState(new HelpState(), services);
    state.onHelpTap();

    await state.onSendLocationTap();

    expect(services.platform.urlLauncher.launched).toEqual([address]);
    expect(state.isLocating).toBe(false);
    // Contacts come from the phone's own store and the message leaves through the messages app, so
    // the server must have seen nothing.
    expect(server.requests).toEqual([]);
  });

  it('does not wait for a position for ever: after four seconds the message says it was not found', async () => {
    vi.useFakeTimers();
    // A promise that never settles leaves the timeout as the only way for the wait to end.
    services.platform.location.getCurrentPosition = () => new Promise(() => {});
    const state = mountState(new HelpState(), services);

    // Not awaited yet: the tap cannot finish until the fake clock moves, so awaiting here would
    // hang. The locating flag is set before the first await, which is why it can be checked at
    // once.
    const sending = state.onSendLocationTap();
    expect(state.isLocating).toBe(true);
    // The four seconds match positionWaitMs in HelpState. The async variant also lets pending
    // promises run between timers.
    await vi.advanceTimersByTimeAsync(4000);
    await sending;

    expect(services.platform.urlLauncher.launched).toEqual([
      `sms:?body=${encodeURIComponent('I need help. My location could not be found. Please call me.')}`,
    ]);
  });

  it('opening the choices reads the trusted contacts again', async () => {
    const state = mountState(new HelpState(), services);
    state.onHelpTap();
    await vi.waitFor(() => expect(state.trustedContacts).toEqual([]));
    state.close();

    await services.platform.session.setString(SessionKeys.trustedContacts, '["9876543210","9123456780"]');
    // The help tap returns before its read of the store is done, so the new list is polled for,
    // not expected at once.
    state.onHelpTap();

    await vi.waitFor(() => expect(state.trustedContacts).toEqual(['9876543210', '9123456780']));
  });
});
