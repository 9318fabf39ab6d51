/*
 * Drives the app in a browser and checks where the keyboard focus goes: to the new heading after a
 * screen change, round the help sheet while it is open, and from control to control with Tab. The
 * checks rest on one reading of the focus taken inside the page, polled wherever a screen or a
 * scroll may still be moving. Key presses act on whatever has the focus, so a control must be
 * reached with tabTo before pressToOpen or chooseWithKeys is called. The long walk is a single
 * chain: each step starts from the screen the step before it left on top.
 */
import type { Page } from '@playwright/test';
import { expect, keepScreenshot, openAndAwaitLoad, settled, test, topRoute } from './fixtures';
import { openPastSplash, openSignedIn, passwordSentTo } from './session';

/**
 * One reading of the focus at one moment, copied out of the page as plain data. It does not follow
 * later changes, so callers read again instead of keeping it.
 */
interface Focused {
  readonly name: string;
  readonly tag: string;
  /**
   * The data-route of the top screen when the focus lies in it. Null means the focus is outside
   * the route stack or in a screen that is not on top, so a focus left behind shows up as null.
   */
  readonly route: string | null;
  /** In the help bar or on Exit: the two ways out stay on every screen, outside the route stack. */
  readonly inSafetyBar: boolean;
  /**
   * True for h1 to h6 with tabindex -1, which a script can focus but Tab passes over. A heading
   * without that attribute does not count.
   */
  readonly isHeading: boolean;
  readonly visible: boolean;
}

/** What has the focus, where it lies and whether she can see it on the 390×844 screen. */
function focused(page: Page): Promise<Focused> {
  // This callback runs in the browser, so it can use nothing from the test's own scope, and its
  // result must be plain data that can be sent back.
  return page.evaluate(() => {
    // With nothing focused, or a focused element that is not an HTMLElement, the body stands in.
    // It lies in no route and no safety bar, so tabTo fails on it.
    const element = document.activeElement instanceof HTMLElement ? document.activeElement : document.body;
    const layer = element.closest('.navigator > .route');
    // Several screens can be in the document at once. Leaving out those marked reverse or behind,
    // the last in document order is taken as the top one; with none left, top is undefined and
    // route becomes null.
    const top = [...document.querySelectorAll('.navigator > .route:not(.route--reverse):not(.route--behind)')].pop();
    const box = element.getBoundingClientRect();
    // Any part inside the window is enough. A 180 px wide card at x = -150 has its right edge at
    // 30 and counts; at x = -200 the edge is at -20 and it does not. Being covered by another
    // element is not looked at.
    const visible =
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.bottom > 0 &&
      box.left < window.innerWidth &&
      box.top < window.innerHeight &&
      getComputedStyle(element).visibility !== 'hidden';
    const labelledBy = element.getAttribute('aria-labelledby');
    const fieldLabel = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement ? element.labels?.[0] : undefined;
    // The first source that is not null or undefined wins: aria-label, the elements named by
    // aria-labelledby, the field's label, then the drawn text. An empty aria-label therefore ends
    // the search and gives an empty name.
    const name =
      element.getAttribute('aria-label') ??
      (labelledBy
        ? labelledBy
            .split(' ')
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' ')
        : undefined) ??
      fieldLabel?.textContent ??
      element.innerText ??
      '';
    return {
      name: name.replace(/\s+/g, ' ').trim(),
      tag: element.tagName.toLowerCase(),
      route: layer && layer === top ? layer.getAttribute('data-route') : null,
      inSafetyBar: element.closest('.help, .quick-exit') !== null,
      isHeading: /^h[1-6]$/.test(element.tagName.toLowerCase()) && element.getAttribute('tabindex') === '-1',
      visible,
    };
  });
}

/** The focus is on the heading of the screen on top. */
async function expectFocusOnHeading(page: Page, route: string, heading: string): Promise<void> {
  // Polls the whole reading, so route, heading and name must hold together at the same moment. The
  // name is compared in its exact case, unlike in tabTo, hence "LOGIN" for the login screen.
  await expect.poll(() => focused(page)).toMatchObject({ route, isHeading: true, name: heading });
}

/**
 * Presses Tab (or Shift+Tab) until the focus is on a control whose name matches, checking at each stop that
 * the focused control is on screen (once any scrolling has ended) and in the screen on top or the safety bar.
 */
async function tabTo(page: Page, name: string | RegExp, options: { backwards?: boolean; stops?: number } = {}): Promise<void> {
  // Upper-case labels are drawn so by the stylesheet: the name is the same in either case.
  const matches = (text: string) => (typeof name === 'string' ? text.toLowerCase() === name.toLowerCase() : name.test(text));
  // The first press comes before any comparison, so a control that already has the focus is left
  // and only found again after a full round. The limit, 60 stops unless given, ends the walk when
  // the name is never met.
  for (let stop = 0; stop < (options.stops ?? 60); stop++) {
    await page.keyboard.press(options.backwards ? 'Shift+Tab' : 'Tab');
    // Focusing a control can start a scroll, so its visibility is polled. The reading used for the
    // name and the screen is then taken afresh, once that has passed.
    await expect.poll(async () => (await focused(page)).visible, 'the focused control is on screen').toBe(true);
    const now = await focused(page);
    expect(now.route !== null || now.inSafetyBar, `"${now.name}" lies in the screen on top`).toBe(true);
    if (matches(now.name)) return;
  }
  throw new Error(`Tab never reached "${String(name)}"`);
}

/** Presses the key that opens a screen; with an endpoint, until the screen's first load from it has ended. */
async function pressToOpen(page: Page, key: string, endpoint?: string): Promise<void> {
  if (endpoint === undefined) await page.keyboard.press(key);
  else await openAndAwaitLoad(page, endpoint, () => page.keyboard.press(key));
}

/** Picks a dropdown's choice from the keyboard: Enter opens the menu, its first letter walks to it, Enter takes it. */
async function chooseWithKeys(page: Page, combobox: RegExp, choice: string, endpoint?: string): Promise<void> {
  // The locator only observes the dropdown; the keys go to the focused element. The caller must
  // have tabbed to this same combobox first.
  const box = page.getByRole('combobox', { name: combobox });
  await page.keyboard.press('Enter');
  // A letter pressed before the menu is open could be lost, so the open state is awaited first.
  await expect(box).toHaveAttribute('aria-expanded', 'true');
  // The focus stays on the combobox, which names its current choice by id in
  // aria-activedescendant. Without that attribute the lookup gives undefined, which matches no
  // choice, and the loop presses again.
  const activeChoice = () =>
    box.evaluate((element) => document.getElementById(element.getAttribute('aria-activedescendant') ?? '')?.textContent);
  // For "Maharashtra" the key is "m", pressed until the current choice's text is exactly that,
  // past other choices with the same initial. After 20 presses the loop ends quietly, and the
  // check of the box's text at the end fails instead.
  for (let press = 0; press < 20 && (await activeChoice()) !== choice; press++) await page.keyboard.press(choice[0].toLowerCase());
  await pressToOpen(page, 'Enter', endpoint);
  await expect(box).toContainText(choice);
}

/** Chromium builds its accessibility tree only for a reader; with it on, focus left under aria-hidden is reported on the console. */
async function turnScreenReaderTreeOn(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Accessibility.enable');
}

test.describe('the focus on a screen change', () => {
  test.beforeEach(async ({ page }) => {
    // Answers the version check in the browser's place of the server, so the result does not
    // depend on what the server holds. It must be set before the page opens, or the first request
    // would slip past.
    await page.route('**/api/v1/checkVersion', (route) => route.fulfill({ json: { isSuccess: false, message: '', result: null } }));
  });

  test('login → OTP, dashboard → chat and back, campaign → pledge: the focus goes to the new heading, none stays in a hidden screen', async ({
    page,
  }) => {
    await turnScreenReaderTreeOn(page);
    await openPastSplash(page);
    await page.getByLabel('*Mobile Number').fill('9876501234');
    await page.getByRole('button', { name: 'Login' }).click();
    // The OTP screen puts the focus in its first box itself, so the number keyboard opens on it.
    await expect.poll(() => focused(page)).toMatchObject({ route: 'otp_screen', name: 'OTP digit 1' });
    await expect(page.locator('[data-route="login_screen"]')).toHaveAttribute('inert');

    // Leaves the first document altogether, so the signed-in part does not start on top of the OTP
    // screen.
    await page.goto('about:blank');
    await openSignedIn(page);
    await page.getByRole('button', { name: 'Chat with AI' }).click();
    await expectFocusOnHeading(page, 'chatbot_screen', 'Welcome to chatbot');
    await expect(page.locator('[data-route="bottom_navigation_screen"]')).toHaveAttribute('inert');
    await page.goBack();
    // Going back also puts the focus on the heading, not on the chat button that opened the
    // screen.
    await expectFocusOnHeading(page, 'bottom_navigation_screen', 'Dashboard');

    await openAndAwaitLoad(page, 'getCampaignDetails', () =>
      page
        .getByRole('region', { name: 'Kalvori Public insights' })
        .getByRole('button', { name: /^Tolvenna/ })
        .click(),
    );
    await expectFocusOnHeading(page, 'tolvenna_dashboard', 'TOLVENNA Dashboard');
    // Earlier screens stay in the document while another is on top, so the button is looked for
    // inside the campaign's own screen.
    await page.locator('[data-route="tolvenna_dashboard"]').getByRole('button', { name: 'Tolvenna Pledge' }).click();
    await expect.poll(async () => (await focused(page)).route).toBe('take_pledge');
    await expect.poll(async () => (await focused(page)).isHeading).toBe(true);
    await expect(page.locator('[data-route="tolvenna_dashboard"]')).toHaveAttribute('inert');
  });
});

test.describe('the help sheet', () => {
  test('is modal: the screens are inert, Tab goes round its controls, Escape and Back close it and the focus goes back to Help', async ({
    page,
  }) => {
    await turnScreenReaderTreeOn(page);
    await openPastSplash(page);
    const help = page.getByRole('button', { name: 'Help', exact: true });
    const sheet = page.getByRole('dialog', { name: 'Help', exact: true });
    // The same round is run twice, closed first by Escape and then by the browser's Back. The
    // second round also shows that the sheet opens again after being closed.
    for (const close of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
      await help.focus();
      await page.keyboard.press('Enter');
      await expect(sheet).toHaveAttribute('aria-modal', 'true');
      await expect(page.locator('.app-stage')).toHaveAttribute('inert');
      await expect.poll(async () => (await focused(page)).name).toBe('Women helpline 181');
      const names: string[] = [];
      // The sheet has four controls and opens on "Women helpline 181". Five presses go past
      // "Close", back to the first and on to "Emergency 112", which proves that the focus wraps
      // instead of leaving the sheet.
      for (let press = 0; press < 5; press++) {
        await page.keyboard.press('Tab');
        names.push((await focused(page)).name);
      }
      expect(names).toEqual(['Emergency 112', 'Send my location', 'Close', 'Women helpline 181', 'Emergency 112']);
      // From "Emergency 112", two steps back pass "Women helpline 181" and wrap to "Close", so the
      // round holds in this direction too.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      expect((await focused(page)).name).toBe('Close');
      await keepScreenshot(page, 'help-modal');
      await close();
      await expect(sheet).toHaveCount(0);
      await expect(page.locator('.app-stage')).not.toHaveAttribute('inert');
      await expect.poll(async () => (await focused(page)).name).toBe('Help');
    }
    // Back must have been used up by closing the sheet; had it also gone back a screen, the login
    // screen would no longer be on top.
    await expect(topRoute(page)).toHaveAttribute('data-route', 'login_screen');
  });
});

test.describe('the keyboard alone', () => {
  test.beforeEach(async ({ page }) => {
    await page.route('**/api/v1/checkVersion', (route) => route.fulfill({ json: { isSuccess: false, message: '', result: null } }));
  });

  test('a card reached with Tab comes into view, whichever way she goes', async ({ page }) => {
    await openSignedIn(page);
    await expect(page.locator('.scheme-card').first()).toBeVisible();
    await settled(page);
    // The carousel opens on its second card; the first shows only its edge at the left.
    const cards = page.locator('.scheme-carousel').first().locator('.scheme-card');
    // Stricter than tabTo, which accepts a card that is partly in view. On the 390 px wide screen
    // a 280 px card at x = 95 ends at 375 and passes; at x = 120 it ends at 400 and fails.
    const wholeOnScreen = async (index: number) => {
      const box = (await cards.nth(index).boundingBox())!;
      return box.x >= 0 && box.x + box.width <= 390;
    };
    // Confirms the starting point: if the first card were already in full view, reaching it with
    // Tab would prove nothing about scrolling.
    expect((await cards.first().boundingBox())!.x).toBeLessThan(0);
    await tabTo(page, /^One Stop Centre/);
    await expect.poll(() => wholeOnScreen(0)).toBe(true);
    await keepScreenshot(page, 'carousel-first-card-focused');
    // On to the last card, past the right edge, and back to the one before it.
    await tabTo(page, /^Legal Aid Clinics/);
    await expect.poll(() => wholeOnScreen(3)).toBe(true);
    await tabTo(page, /^Women Helpline 181 /, { backwards: true });
    await expect.poll(() => wholeOnScreen(2)).toBe(true);
  });

  test('signs in and reaches every screen with Tab, Shift+Tab, Enter, Space and Escape, the focus always seen and in the screen on top', async ({
    page,
  }) => {
    // Three minutes for the whole walk, since one test goes through many screens and waits for
    // their loads.
    test.setTimeout(180_000);
    await openPastSplash(page);
    // A 9 and the last nine digits of the clock in milliseconds: 1700000123456 gives 9000123456.
    // Runs at different times thus get different numbers, and the walk relies on a number that
    // leads to Create Profile and not straight to the dashboard.
    const mobile = `9${String(Date.now()).slice(-9)}`;

    await tabTo(page, 'Your data stays private. What we keep and why');
    await page.keyboard.press('Enter');
    await expectFocusOnHeading(page, 'privacy_notice', 'Your data');
    await tabTo(page, 'Back', { backwards: true });
    await page.keyboard.press('Enter');
    await expectFocusOnHeading(page, 'login_screen', 'LOGIN');

    await tabTo(page, '*Mobile Number');
    await page.keyboard.type(mobile);
    await tabTo(page, 'Login');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatchObject({ route: 'otp_screen', name: 'OTP digit 1' });
    // The whole password is typed with no Tab between digits, starting from the first box, where
    // the focus was just checked to be.
    await page.keyboard.type(passwordSentTo(mobile));
    await tabTo(page, 'Verify');
    await pressToOpen(page, 'Space', 'getStates');
    await expectFocusOnHeading(page, 'create_profile_screen', 'Create Profile');

    await tabTo(page, '*Name');
    await page.keyboard.type('Meera Kulkarni');
    await tabTo(page, '*Email');
    await page.keyboard.type('meera@example.in');
    await tabTo(page, /^\*?State/);
    // The districts are requested once a state is chosen, so their load is awaited before the
    // District menu is opened.
    await chooseWithKeys(page, /^\*?State/, 'Maharashtra', 'getDistrctByStateId');
    await tabTo(page, /^\*?District/);
    await chooseWithKeys(page, /^\*?District/, 'Pune');
    await tabTo(page, 'Female');
    await page.keyboard.press('Space');
    await tabTo(page, 'Submit');
    await pressToOpen(page, 'Enter', 'dashboard');
    await expectFocusOnHeading(page, 'bottom_navigation_screen', 'Dashboard');

    // Each screen the dashboard opens, and back with the screen's own Back button.
    const screens: Array<[RegExp | string, string | undefined, string]> = [
      [/^Women Helpline 181 /, 'statewiseSchemeData', 'osc_dashboard_view'],
      ['Chat with AI', undefined, 'chatbot_screen'],
    ];
    for (const [control, endpoint, route] of screens) {
      await tabTo(page, control);
      await pressToOpen(page, 'Enter', endpoint);
      await expect.poll(() => focused(page)).toMatchObject({ route, isHeading: true });
      await tabTo(page, 'Back', { backwards: true });
      await page.keyboard.press('Enter');
      await expectFocusOnHeading(page, 'bottom_navigation_screen', 'Dashboard');
    }

    // The centres of a state, then booking from the state-wise data.
    await tabTo(page, /^One Stop Centre/);
    await pressToOpen(page, 'Enter', 'statewiseSchemeData');
    await expect.poll(() => focused(page)).toMatchObject({ route: 'osc_dashboard_view', isHeading: true });
    await tabTo(page, /^Andaman/);
    await pressToOpen(page, 'Enter', 'statewiseOscDetailsMobile');
    await expectFocusOnHeading(page, 'osc_detail_view', 'OSC Detail');
    await keepScreenshot(page, 'keyboard-centres-heading');
    await tabTo(page, /^Directions to /);
    await keepScreenshot(page, 'keyboard-centres-directions');
    await tabTo(page, 'Back', { backwards: true });
    await page.keyboard.press('Enter');
    // Only the route is checked on this return, so the focus may be on any element of the screen,
    // not just its heading.
    await expect.poll(async () => (await focused(page)).route).toBe('osc_dashboard_view');
    await tabTo(page, 'Book an appointment');
    await pressToOpen(page, 'Enter', 'getStates');
    await expect.poll(() => focused(page)).toMatchObject({ route: 'book_appointment', isHeading: true });
    await tabTo(page, 'Back', { backwards: true });
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).route).toBe('osc_dashboard_view');
    await tabTo(page, 'Back', { backwards: true });
    await page.keyboard.press('Enter');
    await expectFocusOnHeading(page, 'bottom_navigation_screen', 'Dashboard');

    // The campaign and its pledge.
    await tabTo(page, /^Tolvenna/);
    await pressToOpen(page, 'Enter', 'getCampaignDetails');
    await expectFocusOnHeading(page, 'tolvenna_dashboard', 'TOLVENNA Dashboard');
    await tabTo(page, 'Selfie with Daughter');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect.poll(async () => (await focused(page)).route).toBe('selfie_dialog');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Closing a dialog gives the focus back to the control that opened it, unlike going back from
    // a screen to the dashboard, where the heading gets it.
    await expect.poll(async () => (await focused(page)).name).toBe('Selfie with Daughter');

    await tabTo(page, /Tolvenna Pledge/);
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatchObject({ route: 'take_pledge', isHeading: true });
    await tabTo(page, /^Select language/);
    await chooseWithKeys(page, /^Select language/, 'English');
    await tabTo(page, 'Submit');
    await pressToOpen(page, 'Enter', 'takePledgeMobile');
    await expect.poll(() => focused(page)).toMatchObject({ route: 'take_pledge_download', isHeading: true });
    await tabTo(page, 'Back', { backwards: true });
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatchObject({ route: 'take_pledge', isHeading: true });
    await tabTo(page, 'Back', { backwards: true });
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).route).toBe('tolvenna_dashboard');
    await tabTo(page, 'Back', { backwards: true });
    await page.keyboard.press('Enter');
    await expectFocusOnHeading(page, 'bottom_navigation_screen', 'Dashboard');

    // The profile from the action bar, and the language dialog, which Escape closes.
    await tabTo(page, 'Profile');
    await pressToOpen(page, 'Enter', 'getStates');
    await expect.poll(() => focused(page)).toMatchObject({ route: 'update_profile', isHeading: true });
    // The control's label is also the heading of the screen it opens, so one value serves both
    // checks. An undefined endpoint means no load is awaited.
    for (const [control, route, endpoint] of [
      ['App lock', 'app_lock_settings', undefined],
      ['My appointments', 'my_appointments', 'getMyAppointments'],
    ] as const) {
      await tabTo(page, control);
      await pressToOpen(page, 'Enter', endpoint);
      await expectFocusOnHeading(page, route, control);
      await tabTo(page, 'Back', { backwards: true });
      await page.keyboard.press('Enter');
      await expect.poll(() => focused(page)).toMatchObject({ route: 'update_profile', isHeading: true });
    }
    await tabTo(page, 'Back', { backwards: true });
    await page.keyboard.press('Enter');
    await expectFocusOnHeading(page, 'bottom_navigation_screen', 'Dashboard');
    await tabTo(page, 'Language');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toBeVisible();
    // Passes for any other route and also for null, so it shows only that the focus has left the
    // dashboard.
    await expect.poll(async () => (await focused(page)).route).not.toBe('bottom_navigation_screen');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(async () => (await focused(page)).name).toBe('Language');
  });
});
