/*
 * Tests the main frame's state without rendering it: each test mounts the state on fresh test
 * services, calls its methods and reads the outcome from the navigator stack, the console lines or
 * the launched addresses.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, mountState, type TestServices } from '../../test/test-services';
import { DashboardScreenState, selectLanguageDialogName } from './dashboard/DashboardScreenState';
import { BottomNavigationState } from './BottomNavigationState';

let services: TestServices;
const stackNames = () => services.navigator.stack.map((route) => route.name);

beforeEach(() => {
  // The dashboard state mounted in the last test puts its first load on a timer; with setTimeout
  // faked and never advanced there, no request starts.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  services = createTestServices({ initialRoute: 'bottom_navigation_screen' });
  // Vitest runs a function returned from beforeEach as the cleanup after that test.
  return () => vi.useRealTimers();
});

describe('BottomNavigationState', () => {
  it('reads and prints the stored language', async () => {
    // The change must come before mounting, because initState prints the language once.
    await services.language.change(2);
    const frame = mountState(new BottomNavigationState(), services);
    await vi.waitFor(() => expect(frame.languageID).toBe(2));
    expect(services.platform.console.lines).toEqual(['language id is2']);
  });

  it('the action bar opens the chatbot, dials 181 and opens the profile', async () => {
    const frame = mountState(new BottomNavigationState(), services);
    frame.openChatbot();
    frame.openProfile();
    await frame.dialHelpline();
    expect(stackNames()).toEqual(['bottom_navigation_screen', 'chatbot_screen', 'update_profile']);
    expect(services.platform.urlLauncher.launched).toEqual(['tel://181']);
  });

  it('the language icon does nothing until the dashboard has a state, then opens its dialog', () => {
    const frame = mountState(new BottomNavigationState(), services);
    frame.openLanguageDialog();
    expect(stackNames()).toEqual(['bottom_navigation_screen']);

    // No component is rendered to fill the key, so the test does it by hand.
    frame.dashboardKey.currentState = mountState(new DashboardScreenState(), services);
    frame.openLanguageDialog();
    expect(stackNames()).toEqual(['bottom_navigation_screen', selectLanguageDialogName]);
  });
});
