/*
 * Leaves the app through the exit button or three Shift presses, from several screens, and checks
 * what is drawn, sent and still reachable afterwards. A stub answers for the neutral page, and an
 * init script records the first frame after each input in session storage, which outlasts the trip
 * away and back. Each case supplies a way to open its screen and a locator for its content, used
 * before the exit to show that the content is there and after it to show that it is gone. A second
 * group checks the control's name, its place above the dialog and its keyboard focus.
 */
import type { Page } from '@playwright/test';
import { expect, keepScreenshot, openAndAwaitLoad, test, topRoute } from './fixtures';
import { openSignedIn } from './session';

/**
 * The stub and the address check share this constant, so an exit to another address fails the
 * check.
 */
const neutralPage = 'https://www.google.com/search?q=weather';
const neutralText = 'Weather for your area';
const chatMessage = 'He shouted at me again last night';
const typedAddress = 'Flat 4, Station Road, Ahmednagar';

/** Stands in for the neutral page, which the test cannot reach. */
async function serveNeutralPage(page: Page): Promise<void> {
  await page.route(neutralPage, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><html lang="en"><title>Weather</title><p>${neutralText}</p></html>` }),
  );
}

/**
 * Notes, in the tab's session storage, what the first frame drawn after each tap or key press holds,
 * so the frame after the exit can be looked at once the app is back. A frame's animation callback
 * sees the page as that frame draws it.
 */
async function recordFirstFrameAfterInput(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the listeners are
  // in place from the first load.
  await page.addInitScript(() => {
    const record = () =>
      requestAnimationFrame(() => {
        // A missing element and a hidden one both give false, so "not drawn" covers either.
        const drawn = (selector: string) => document.querySelector(selector)?.checkVisibility() ?? false;
        // Each input overwrites the last record, so what remains belongs to the tap or key press
        // that caused the exit.
        sessionStorage.setItem(
          'e2e-frame-after-input',
          JSON.stringify({ covered: drawn('.quick-exit-cover'), appDrawn: drawn('.navigator') }),
        );
      });
    // Capturing on the window hears the input ahead of handlers deeper in the page, even if one of
    // them stops the event. The frame callback still runs after those handlers have changed the
    // page.
    window.addEventListener('click', record, true);
    window.addEventListener('keydown', record, true);
  });
}

/**
 * With no record the result is null, which fails the comparison in the test instead of passing
 * unnoticed.
 */
const firstFrameAfterLastInput = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('e2e-frame-after-input') ?? 'null') as unknown);

async function closeVersionDialog(page: Page): Promise<void> {
  await expect(topRoute(page)).toHaveAttribute('data-route', 'version_control_dialog');
  // A click aims at the middle of an element by default, where the dialog may lie; a point 10
  // pixels from the corner hits the barrier itself.
  await page.locator('[data-route="version_control_dialog"] .route__barrier').click({ position: { x: 10, y: 10 } });
  await expect(topRoute(page)).toHaveAttribute('data-route', 'bottom_navigation_screen');
}

async function openChatWithMessage(page: Page): Promise<void> {
  await closeVersionDialog(page);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Chatbot' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'chatbot_screen');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Type your message here' }).fill(chatMessage);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('log')).toContainText(chatMessage);
  // Waits until the log no longer reports itself busy, so the exit starts from a settled chat.
  await expect(page.getByRole('log')).toHaveAttribute('aria-busy', 'false');
}

async function openBookingWithTypedText(page: Page): Promise<void> {
  await closeVersionDialog(page);
  await page.getByRole('region', { name: 'Kalvori Public insights' }).getByRole('button').first().click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'osc_dashboard_view');
  await openAndAwaitLoad(page, 'getStates', () => page.getByRole('button', { name: /^Book an appointment$/i }).click());
  await page.getByLabel('Address*', { exact: true }).fill(typedAddress);
  await expect(page.getByLabel('Address*', { exact: true })).toHaveValue(typedAddress);
}

/**
 * "as const" keeps the values of leave as literal types, which the test compares to choose between
 * button and keyboard.
 */
const cases = [
  { from: 'the chat with a message', open: openChatWithMessage, content: (page: Page) => page.getByText(chatMessage), leave: 'Exit' },
  {
    from: 'a booking form with typed text',
    open: openBookingWithTypedText,
    // Finds the field by its label, since text typed into an input is not page text that getByText
    // would match.
    content: (page: Page) => page.getByLabel('Address*', { exact: true }),
    leave: 'Shift×3',
  },
  {
    from: 'the version dialog on the dashboard',
    // Does nothing on purpose: the version dialog stays open, so the exit is used from above it.
    open: async () => {},
    content: (page: Page) => page.getByText('Kalvori Public insights'),
    leave: 'Exit',
  },
] as const;

test.describe('quick exit', () => {
  for (const { from, open, content, leave } of cases) {
    test(`${leave} from ${from} hides it at once, leaves for the neutral page, back shows none of it, and she is signed out`, async ({
      page,
    }) => {
      await serveNeutralPage(page);
      await recordFirstFrameAfterInput(page);
      // Gathers form submissions only. The chat case posts its message as part of its set-up, and
      // that is not counted here.
      const sentForms: string[] = [];
      page.on('request', (request) => {
        if (request.method() === 'POST' && /bookAppointment|updateProfile|takePledgeMobile/.test(request.url()))
          sentForms.push(request.url());
      });
      await openSignedIn(page);
      await open(page);
      await expect(content(page)).toBeVisible();

      if (leave === 'Exit') await page.getByRole('button', { name: 'Exit', exact: true }).click();
      else for (let press = 0; press < 3; press++) await page.keyboard.press('Shift');

      await expect(page).toHaveURL(neutralPage);
      await expect(page.getByText(neutralText)).toBeVisible();
      expect(sentForms).toEqual([]);

      // The clock is installed before going back, so the timers of the reloaded app run under the
      // test's control and the splash screen can be examined while it lasts.
      await page.clock.install();
      await page.goBack();
      await expect(page.locator('[data-route="splash_screen"]')).toHaveCount(1);
      await expect(content(page)).toHaveCount(0);
      // Nothing of hers was drawn even in the frame right after the exit, while the neutral page was on its way.
      expect(await firstFrameAfterLastInput(page)).toEqual({ covered: true, appDrawn: false });
      // Runs the splash timers through 7.5 seconds at once, then lets time flow normally for the
      // sign-in check.
      await page.clock.runFor(7_500);
      await page.clock.resume();
      // Landing on the login screen, with no dashboard in the page, shows that the session did not
      // survive the exit.
      await expect(page.locator('[data-route="login_screen"]')).toHaveCount(1);
      await expect(page.locator('[data-route="bottom_navigation_screen"]')).toHaveCount(0);
    });
  }

  for (const { language, languageId, name } of [
    { language: 'en', languageId: 1, name: 'Exit' },
    { language: 'hi', languageId: 2, name: 'बाहर निकलें' },
  ]) {
    test(`in ${language} the control is named "${name}" and takes taps and the keyboard focus above a dialog`, async ({ page }) => {
      await openSignedIn(page, { languageId });
      await expect(topRoute(page)).toHaveAttribute('data-route', 'version_control_dialog');
      const exit = page.getByRole('button', { name, exact: true });
      await expect(exit).toBeVisible();
      await keepScreenshot(page, `quick-exit-${language}`);
      const box = (await exit.boundingBox())!;
      // Asks which element is topmost at the control's centre: a box at x 300 and 60 wide is
      // probed at 330. closest() climbs from an inner element to its button; a dialog or barrier
      // on top would give another text or none.
      const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.textContent, {
        x: box.x + box.width / 2,
        y: box.y + box.height / 2,
      });
      expect(hit).toBe(name);

      // The dialog holds the focus; the next Tab stops at the exit, with a visible outline.
      for (let press = 0; press < 10 && !(await exit.evaluate((element) => element === document.activeElement)); press++) {
        // Stops as soon as the exit has the focus, after ten presses at most; if it was never
        // reached, the check below fails.
        await page.keyboard.press('Tab');
      }
      // :focus-visible alone says only that the browser would show the focus, so the computed
      // outline is checked too.
      expect(await exit.evaluate((element) => element.matches(':focus-visible') && getComputedStyle(element).outlineStyle !== 'none')).toBe(
        true,
      );
    });
  }
});
