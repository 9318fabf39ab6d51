/*
 * Walks one new user through the app in a throttled browser page and records how long labelled
 * taps take to show their result. A clock installed in the page before the first navigation holds
 * both time stamps, so the test process adds no delay of its own to a figure. For a timed step,
 * the Node side arms the clock with an arrival, taps, then polls the page until the tap and the
 * painted frame are both known. The steps depend on each other: one starts on the screen the step
 * before it left open, so a failed one ends the walk.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { OUTBOX_FILE_NAME } from '../../server/sms/sms-gateway.ts';
import { mobile, openMeasuredPage } from '../lib/browser.ts';
import { settled } from '../lib/session.ts';

/**
 * What "the next screen's first content" is: a route's own content (not the blank page waiting for
 * its code) at least half in view and at least half opaque; going back, the screen under it once
 * what covers it is less than that; within a screen, an element of the new step.
 */
type Arrival =
  | { readonly kind: 'route'; readonly route: string }
  | { readonly kind: 'back'; readonly route: string }
  | { readonly kind: 'element'; readonly selector: string };

interface TransitionProbe {
  /**
   * Both values are milliseconds on the page's own clock, and both stay unset until their event
   * has happened.
   */
  __benchTransition?: { tappedAt?: number; shownAt?: number };
  __benchWatch(arrival: Arrival): void;
}

/** Installs `__benchWatch`: from the next tap (its click's time stamp) to the painted frame where the arrival is seen. */
async function installTransitionClock(page: Page): Promise<void> {
  // The function is sent into the page as source, so it can't use anything from this module at run
  // time; every helper it needs is declared inside it.
  await page.addInitScript(() => {
    const probe = window as unknown as TransitionProbe;
    const shareInView = (element: Element) => {
      // The box is clipped to the viewport. A full-screen layer 390 wide that has slid in to left
      // = 195 shows 195 of 390, a share of 0.5, which just counts as shown.
      const box = element.getBoundingClientRect();
      const width = Math.max(0, Math.min(box.right, innerWidth) - Math.max(box.left, 0));
      const height = Math.max(0, Math.min(box.bottom, innerHeight) - Math.max(box.top, 0));
      // An element without area gives 0 rather than a division by zero.
      return box.width * box.height > 0 ? (width * height) / (box.width * box.height) : 0;
    };
    // CSS opacity isn't inherited as a value, so the ancestors' opacities are multiplied: 0.6
    // inside a parent at 0.8 gives 0.48, which is still below the half needed.
    const opacityOf = (element: Element) => {
      let opacity = 1;
      for (let node: Element | null = element; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
      return opacity;
    };
    const shown = (element: Element) => shareInView(element) >= 0.5 && opacityOf(element) >= 0.5;
    // Layers that are entering or at rest count as live; a layer with neither class can't be the
    // arrival's target.
    const liveLayers = () => [...document.querySelectorAll('.navigator > .route--enter, .navigator > .route--idle')];
    const hasContent = (layer: Element) => (layer.textContent ?? '').trim() !== '' || layer.querySelector('img, svg, canvas') !== null;
    const arrived = (arrival: Arrival): boolean => {
      if (arrival.kind === 'element') {
        const element = document.querySelector(arrival.selector);
        return element !== null && shown(element);
      }
      const layers = [...document.querySelectorAll('.navigator > .route')];
      // The last live layer in document order is taken as the top one. Dialogs are passed over, so
      // one lying over the screen doesn't hide the route being waited for.
      const target = liveLayers().findLast((layer) => !layer.classList.contains('route--dialog'));
      // With no live layer the target is undefined and fails the route comparison, so the lines
      // below can rely on it.
      if (target?.getAttribute('data-route') !== arrival.route || !hasContent(target)) return false;
      if (arrival.kind === 'route') return shown(target);
      // Going back: the screen is live again and what is leaving over it no longer covers it.
      return layers.slice(layers.indexOf(target) + 1).every((layer) => !layer.classList.contains('route--page') || !shown(layer));
    };
    // A new object for each watch, held by the closures below, keeps a late frame of an earlier
    // watch from writing into the current one.
    probe.__benchWatch = (arrival) => {
      const watch: { tappedAt?: number; shownAt?: number } = {};
      probe.__benchTransition = watch;
      // The capture phase records the tap before the control's own handlers run, so their work is
      // part of the time. The event's stamp shares its origin with performance.now(), which lets
      // the two be subtracted.
      document.addEventListener('click', (event) => (watch.tappedAt ??= event.timeStamp), { capture: true, once: true });
      const check = () => {
        // Until the tap is recorded nothing counts as arrived, even if the awaited content is
        // already on screen.
        if (watch.tappedAt === undefined || !arrived(arrival)) {
          requestAnimationFrame(check);
          return;
        }
        // The task after the frame's callbacks runs once that frame has been drawn.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (watch.shownAt = performance.now());
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(check);
    };
  });
}

/** Taps `control` and answers the time (ms) from the tap to the arrival's first painted frame. */
async function timeTap(page: Page, control: Locator, arrival: Arrival): Promise<number> {
  await control.waitFor();
  // The watch must be armed before the tap, or the click would pass unrecorded and the wait below
  // would time out.
  await page.evaluate((arrival) => (window as unknown as TransitionProbe).__benchWatch(arrival), arrival);
  await control.tap();
  // Polling goes on while the result is undefined. How often it polls doesn't change the figure,
  // since both stamps were taken in the page: 5000 and 5240 give 240 ms.
  const handle = await page.waitForFunction(
    () => {
      const watch = (window as unknown as TransitionProbe).__benchTransition;
      return watch?.shownAt !== undefined && watch.tappedAt !== undefined ? watch.shownAt - watch.tappedAt : undefined;
    },
    undefined,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Leaves out a layer carrying the reverse class, so a locator doesn't pick it when the same route
 * is present twice.
 */
const topRoute = (page: Page, route: string) => page.locator(`.navigator > [data-route="${route}"]:not(.route--reverse)`);

function passwordSentTo(dataDir: string, mobileNumber: string): string {
  // Lines are filtered as text before parsing, so the match needs the outbox's compact JSON, with
  // no space after the colon. The last match is the newest message.
  const text = readFileSync(join(dataDir, OUTBOX_FILE_NAME), 'utf8')
    .split('\n')
    .filter((line) => line.includes(`"to":"${mobileNumber}"`))
    .map((line) => (JSON.parse(line) as { text: string }).text)
    .at(-1);
  // The text must open with the digits and a space: "123456 is ..." gives 123456.
  const code = text?.match(/^(\d+) /)?.[1];
  if (code === undefined) throw new Error(`no one-time password was sent to ${mobileNumber}`);
  return code;
}

/**
 * The option is looked up inside the same scope as the combobox, and by its exact name, so a
 * longer name containing it doesn't match.
 */
async function choose(scope: Locator, combobox: string, option: string): Promise<void> {
  await scope.getByRole('combobox', { name: combobox }).tap();
  await scope.getByRole('option', { name: option, exact: true }).tap();
}

/** She looks at a screen this long before her next tap, as anyone does who reads what she taps. */
const lookingMs = 1000;

/** One transition's label and its time (ms). */
export type TransitionTimes = Record<string, number>;

/**
 * One walk of a woman new to the app on a cold start: sign-in to the dashboard, then every screen the
 * dashboard leads to and back, the pledge from the campaign and step 2 of the booking. Every screen
 * change is a tap, timed to the next screen's first content.
 */
export async function measureTransitions(browser: Browser, baseUrl: string, dataDir: string): Promise<TransitionTimes> {
  const { context, page } = await openMeasuredPage(browser, mobile, baseUrl);
  const times: TransitionTimes = {};
  // The pause comes before the clock is armed and is not in the figure. A label used twice would
  // overwrite the earlier time. Element arrivals stay on the same route, so there is no new route
  // to settle.
  const time = async (label: string, control: Locator, arrival: Arrival) => {
    await page.waitForTimeout(lookingMs);
    times[label] = await timeTap(page, control, arrival);
    if (arrival.kind !== 'element') await settled(page, arrival.route);
  };
  // Locators are resolved when used, so this can be built before the screen's button exists.
  const back = (route: string) => topRoute(page, route).getByRole('button', { name: 'Back', exact: true }).first();
  try {
    // Has to come before goto: an init script only takes effect in documents loaded after it was
    // added.
    await installTransitionClock(page);
    await page.goto('/');
    await settled(page, 'login_screen');

    // Padding keeps the number at ten digits: 42 becomes 9000000042. A random one makes it very
    // likely that the number is new, which the profile step relies on.
    const mobileNumber = `9${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
    await page.getByLabel('*Mobile Number').fill(mobileNumber);
    await time('login → OTP', page.getByRole('button', { name: 'Login', exact: true }), { kind: 'route', route: 'otp_screen' });

    await page.getByLabel('OTP digit 1').focus();
    // The keys go to whatever has focus, so moving from one digit box to the next is left to the
    // screen.
    await page.keyboard.type(passwordSentTo(dataDir, mobileNumber));
    await time('OTP → profile', page.getByRole('button', { name: 'Verify', exact: true }), {
      kind: 'route',
      route: 'create_profile_screen',
    });

    const profile = topRoute(page, 'create_profile_screen');
    await profile.getByLabel('*Name').fill('Asha Verma');
    await profile.getByLabel('*Email').fill('asha@example.in');
    await choose(profile, 'State', 'Maharashtra');
    await choose(profile, 'District', 'Pune');
    await profile.getByRole('button', { name: 'Female' }).tap();
    await time('profile → dashboard', profile.getByRole('button', { name: 'Submit', exact: true }), {
      kind: 'route',
      route: 'bottom_navigation_screen',
    });

    const dashboard = topRoute(page, 'bottom_navigation_screen');
    const campaignCard = dashboard.getByRole('region', { name: 'Kalvori Public insights' }).getByRole('button', { name: /^Tolvenna/ });
    // Scrolling happens ahead of the timed step, so the card is already in view during the pause
    // before the tap.
    await campaignCard.scrollIntoViewIfNeeded();
    await time('dashboard → campaign', campaignCard, { kind: 'route', route: 'tolvenna_dashboard' });
    await time(
      'campaign → pledge',
      topRoute(page, 'tolvenna_dashboard').getByRole('region', { name: 'Ongoing campaign' }).getByRole('button').last(),
      { kind: 'route', route: 'take_pledge' },
    );
    await time('pledge → back to campaign', back('take_pledge'), { kind: 'back', route: 'tolvenna_dashboard' });
    await time('campaign → back to dashboard', back('tolvenna_dashboard'), { kind: 'back', route: 'bottom_navigation_screen' });

    const centreCard = dashboard.getByRole('button', { name: /One Stop Centre/i }).first();
    await centreCard.scrollIntoViewIfNeeded();
    await time('dashboard → state-wise data', centreCard, { kind: 'route', route: 'osc_dashboard_view' });
    const stateWise = topRoute(page, 'osc_dashboard_view');
    // Waits for the list to have a row before the next timed tap, so loading it doesn't overlap
    // the booking's figure.
    await stateWise.getByRole('listitem').first().waitFor();
    await time('state-wise data → booking', stateWise.getByRole('button', { name: /^Book an appointment$/i }), {
      kind: 'route',
      route: 'book_appointment',
    });

    const booking = topRoute(page, 'book_appointment');
    await booking.getByLabel('Full name*', { exact: true }).fill('Priya Sharma');
    await booking.getByLabel('Mobile number*', { exact: true }).fill('9876501234');
    await booking.getByLabel('Address*', { exact: true }).fill('Flat 4, Station Road, Ahmednagar');
    await booking.getByLabel('Pin Code*', { exact: true }).fill('414001');
    await choose(booking, 'State*', 'Maharashtra');
    await choose(booking, 'District*', 'Ahmednagar');
    await choose(booking, 'OSC Center*', 'One Stop Centre Ahmednagar');
    await time('booking step 1 Next → step 2', booking.getByRole('button', { name: 'Next', exact: true }), {
      kind: 'element',
      selector: '[data-route="book_appointment"] #booking-step-2-title',
    });
    // Untimed: the first back only returns from step 2 to step 1, and Next being visible again
    // confirms it. The second back leaves the booking and is the one timed.
    await booking.locator('.header-band__back').tap();
    await booking.getByRole('button', { name: 'Next', exact: true }).waitFor();
    await time('booking → back to state-wise data', booking.locator('.header-band__back'), { kind: 'back', route: 'osc_dashboard_view' });

    await stateWise.getByRole('listitem').first().getByRole('button').first().waitFor();
    await time('state-wise data → centre details', stateWise.getByRole('listitem').first().getByRole('button').first(), {
      kind: 'route',
      route: 'osc_detail_view',
    });
    await time('centre details → back to state-wise data', back('osc_detail_view'), { kind: 'back', route: 'osc_dashboard_view' });
    await time('state-wise data → back to dashboard', back('osc_dashboard_view'), { kind: 'back', route: 'bottom_navigation_screen' });

    await time('dashboard → chat', dashboard.getByRole('button', { name: 'Chatbot', exact: true }), {
      kind: 'route',
      route: 'chatbot_screen',
    });
    await time('chat → back to dashboard', back('chatbot_screen'), { kind: 'back', route: 'bottom_navigation_screen' });
    await time('dashboard → profile', dashboard.getByRole('button', { name: 'Profile', exact: true }), {
      kind: 'route',
      route: 'update_profile',
    });
    await time('profile → back to dashboard', back('update_profile'), { kind: 'back', route: 'bottom_navigation_screen' });
    // Reached only when every step succeeded; a failure throws, and no partial times are returned.
    return times;
  } finally {
    // Closes the context after a failure too; the browser belongs to the caller and stays open.
    await context.close();
  }
}
