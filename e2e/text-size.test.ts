/*
 * Opens eight screens of the app in a browser and measures their layout, once with the browser's
 * default text size doubled and once in a landscape viewport. Each screen is a record that pairs a
 * name with a function that navigates there, and the loops at the end turn every record and
 * language into a test. The openers build on one another: a campaign, chat or state-wise page
 * starts from the dashboard, and booking and centres start from the state-wise page. Once a screen
 * has settled, functions run inside the page and return lists of offending texts, so a passing
 * check is an empty list and a failing one names what is wrong.
 */
import type { Locator, Page } from '@playwright/test';
import { randomInt } from 'node:crypto';
import { expect, keepScreenshot, openAndAwaitLoad, settled, test, topRoute } from './fixtures';
import { openPastSplash, openSignedIn } from './session';

type Language = 'en' | 'hi';
/**
 * The id goes to openSignedIn, which writes it both to the user's row and to the seeded
 * SelectedLanguage key, so the server's data and the browser agree on the language.
 */
const languageIds: Record<Language, 1 | 2> = { en: 1, hi: 2 };
/** The server's answer when it offers an update. */
const newVersionMessage = 'New Version';

/**
 * Accessible names the openers search for, so an entry must match what the app shows in that
 * language or the locator finds nothing and the test times out. Both languages need the same keys,
 * since the entries are read as texts[language].key.
 */
const texts = {
  en: {
    region: 'Kalvori Public insights',
    book: /^Book an appointment$/i,
    state: 'State*',
    chatField: 'Type your message here',
    navigation: 'Main',
    chatbot: 'Chatbot',
    send: 'Send',
    selfieCampaign: 'Selfie with Daughter',
  },
  hi: {
    region: 'कलवोरी पब्लिक इनसाइट्स',
    book: /^अपॉइंटमेंट बुक करें$/,
    state: 'राज्य*',
    chatField: 'यहाँ आपके संदेश लिखें',
    navigation: 'मुख्य',
    chatbot: 'चैटबॉट',
    send: 'भेजें',
    selfieCampaign: 'बेटी के साथ सेल्फी',
  },
} as const;

/** The phone's text size at 200 %: the browser's default font size, which the root font size follows. */
async function doubleTheTextSize(page: Page): Promise<void> {
  // Page.setFontSizes is a DevTools protocol command, so this works in Chromium only. Chromium's
  // defaults are 16 px for standard and 13 px for fixed-width text, hence 32 and 26.
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/** The dashboard with its statistics; an update offer, when the server makes one, is put aside. */
async function openDashboard(page: Page, language: Language): Promise<void> {
  // The wait is registered before the app is opened and awaited only afterwards; started later, it
  // could miss a response that had already arrived and hang until the timeout.
  const versionChecked = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/checkVersion');
  await openSignedIn(page, { languageId: languageIds[language] });
  const { message } = (await (await versionChecked).json()) as { message?: string };
  // The dialog would otherwise stay the top route and the check for the main frame below would
  // fail. The click is placed 10 px from the barrier's top left corner because Playwright clicks
  // the centre by default, where a dialog may lie over the barrier.
  if (message === newVersionMessage) {
    await expect(topRoute(page)).toHaveAttribute('data-route', 'version_control_dialog');
    await settled(page);
    await page.locator('[data-route="version_control_dialog"] .route__barrier').click({ position: { x: 10, y: 10 } });
  }
  await expect(topRoute(page)).toHaveAttribute('data-route', 'bottom_navigation_screen');
  // A digit in the first card shows that its figures have arrived, so callers measure or click a
  // filled dashboard and not an empty one.
  await expect(page.getByRole('region', { name: texts[language].region }).getByRole('button').first()).toContainText(/\d/);
}

async function openStateWiseData(page: Page, language: Language): Promise<void> {
  await openDashboard(page, language);
  await page.getByRole('region', { name: texts[language].region }).getByRole('button').first().click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'osc_dashboard_view');
  await expect(page.getByRole('listitem').first()).toBeVisible();
}

async function openBooking(page: Page, language: Language): Promise<void> {
  await openStateWiseData(page, language);
  await openAndAwaitLoad(page, 'getStates', () => page.getByRole('button', { name: texts[language].book }).click());
  await expect(topRoute(page)).toHaveAttribute('data-route', 'book_appointment');
  await expect(page.getByRole('combobox', { name: texts[language].state, exact: true })).toBeVisible();
}

async function openChat(page: Page, language: Language): Promise<void> {
  await openDashboard(page, language);
  await page.getByRole('navigation', { name: texts[language].navigation }).getByRole('button', { name: texts[language].chatbot }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'chatbot_screen');
  // Waits until no progress indicator is left before typing, so that the message is not entered
  // into a chat that is still loading.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.getByRole('textbox', { name: texts[language].chatField }).fill('181');
  await page.getByRole('button', { name: texts[language].send }).click();
  await expect(page.getByRole('log').locator('.chat-bubble--bot')).toContainText('181');
  // The bot's bubble can already contain the expected text while the log is still busy; waiting
  // for aria-busy to turn false keeps the later measurements off a reply in progress.
  await expect(page.getByRole('log')).toHaveAttribute('aria-busy', 'false');
}

async function openCampaign(page: Page, language: Language): Promise<void> {
  await openDashboard(page, language);
  // One pattern covers both languages and is anchored only at the start, so whatever follows the
  // title in the card's accessible name, such as a figure, does not matter.
  const card = page.getByRole('region', { name: texts[language].region }).getByRole('button', { name: /^(Tolvenna|टोलवेना)/ });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'tolvenna_dashboard');
  await expect(page.getByRole('button', { name: texts[language].selfieCampaign })).toBeVisible();
}

async function openCentres(page: Page, language: Language): Promise<void> {
  // Permission and position are set on the context before the app opens, so a request for the
  // location is answered with this fixed point and no prompt holds up the test.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 26.8467, longitude: 80.9462 });
  await openStateWiseData(page, language);
  await page.getByRole('listitem').first().getByRole('button').click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'osc_detail_view');
  await expect(page.getByRole('listitem').first().getByRole('button')).toBeVisible();
}

/**
 * A screen to be measured. Its open function must end with the screen loaded as the top route,
 * because the checks look at topRoute(page) and nothing else.
 */
interface Screen {
  readonly name: string;
  readonly open: (page: Page, language: Language) => Promise<void>;
  /** Login is English in both languages. */
  readonly languages: readonly Language[];
}

/** The OTP screen of a fresh number, its six boxes drawn, reached through the login in her language. */
async function openOtp(page: Page, language: Language): Promise<void> {
  // No session is seeded here, so the app comes up at the login and the language has to be picked
  // by its button; English needs no click.
  await openPastSplash(page);
  if (language === 'hi') await page.getByRole('group', { name: 'Language' }).getByRole('button', { name: 'हिंदी' }).click();
  // Ten digits: an 8 and a random number padded to nine, so 42 becomes 8000000042. The leading 8
  // keeps it apart from the numbers of createSignedInUser, which start with 9.
  await page
    .getByLabel(language === 'hi' ? '*मोबाइल नंबर' : '*Mobile Number')
    .fill(`8${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`);
  await page.getByRole('button', { name: language === 'hi' ? 'लॉगिन करें' : 'Login', exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'otp_screen');
  // The same count as codeLength in session.ts, written out here, so the two have to change
  // together.
  await expect(topRoute(page).getByRole('textbox')).toHaveCount(6);
}

const login: Screen = { name: 'login', open: (page) => openPastSplash(page), languages: ['en'] };
const otp: Screen = { name: 'otp', open: openOtp, languages: ['en', 'hi'] };
const dashboard: Screen = { name: 'dashboard', open: openDashboard, languages: ['en', 'hi'] };
const booking: Screen = { name: 'booking step 1', open: openBooking, languages: ['en', 'hi'] };
const chat: Screen = { name: 'chat', open: openChat, languages: ['en', 'hi'] };
const stateWiseData: Screen = { name: 'state-wise data', open: openStateWiseData, languages: ['en', 'hi'] };
const centres: Screen = { name: 'centres', open: openCentres, languages: ['en', 'hi'] };
const campaign: Screen = { name: 'campaign dashboard', open: openCampaign, languages: ['en', 'hi'] };

/**
 * Words whose letters are drawn on more than one line: the line broke inside them. The parts of a
 * hyphenated word ("up-to-date") count as words, since a line may end after its hyphen.
 */
function wordsCutAcrossLines(route: Locator): Promise<string[]> {
  // The callback is serialised and run in the page, so it can use only its argument and browser
  // globals, not helpers of this module. That is why the page functions here each define what they
  // need inside themselves.
  return route.evaluate((root) => {
    const cut: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      if (!text.parentElement?.checkVisibility()) continue;
      // The hyphen stays with the part before it: "up-to-date" yields "up-", "to-" and "date".
      // Words are sought within one text node, so a word spread over several elements is judged
      // piece by piece.
      for (const word of text.data.matchAll(/[^\s-]+-?/g)) {
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        // A range has a separate rectangle for each line it is drawn on, so a broken word shows up
        // as rectangles with different tops. Those without width are dropped because they draw
        // nothing.
        const lineTops = [...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => rect.top);
        const lineHeight = parseFloat(getComputedStyle(text.parentElement).fontSize);
        // Despite its name, lineHeight holds the font size. At 32 px, tops must differ by more
        // than 16 px to count as two lines, so small vertical shifts within one line pass.
        if (lineTops.some((top) => Math.abs(top - lineTops[0]) > lineHeight / 2)) cut.push(word[0]);
      }
    }
    return cut;
  });
}

/**
 * Texts that reach past the box that clips them, and boxes that scroll sideways though they are
 * no carousel (one that scrolls sideways only, and hides what is above and below).
 */
function horizontalOverflow(route: Locator): Promise<string[]> {
  return route.evaluate((root) => {
    const found: string[] = [];
    const isCarousel = (element: Element) => {
      const style = getComputedStyle(element);
      return (style.overflowX === 'auto' || style.overflowX === 'scroll') && style.overflowY === 'hidden';
    };
    if (document.documentElement.scrollWidth > window.innerWidth) found.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    // The root is added by hand because querySelectorAll returns descendants only.
    for (const element of [root, ...root.querySelectorAll('*')]) {
      const style = getComputedStyle(element);
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
      // The pixel of slack absorbs rounding, as scrollWidth and clientWidth are whole numbers: 391
      // against 390 passes, 392 is reported.
      if (scrolls && !isCarousel(element) && element.scrollWidth > element.clientWidth + 1) {
        found.push(`${element.className} scrolls sideways by ${element.scrollWidth - element.clientWidth} px`);
      }
    }
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (node.textContent!.trim() === '' || !parent?.checkVisibility()) continue;
      range.selectNodeContents(node);
      const drawn = range.getBoundingClientRect();
      // Climbs from the text through all its ancestors, beyond the route if need be, and compares
      // it with each one that does not leave overflow visible. It stops at a carousel, since a
      // card scrolled out of sight there is expected; clipping boxes inside the carousel are still
      // checked. The first box overrun ends the climb, so a text is reported once.
      for (let box: Element | null = parent; box && !isCarousel(box); box = box.parentElement) {
        if (getComputedStyle(box).overflowX === 'visible') continue;
        const limits = box.getBoundingClientRect();
        if (drawn.left < limits.left - 1 || drawn.right > limits.right + 1) {
          found.push(`"${node.textContent!.trim()}" reaches past ${box.className || box.tagName}`);
          break;
        }
      }
    }
    return found;
  });
}

/**
 * Texts and controls of the route that the floating element hides, part or whole: at rest and at
 * the end of every list that scrolls, and at the top of each too unless content may pass under it
 * on its way (as under the action bar). What a clipping box hides is not counted as drawn, nor are
 * pictures without a text of their own (backgrounds).
 */
async function contentCoveredBy(route: Locator, floating: Locator, passing: 'may pass under' | 'never under'): Promise<string[]> {
  // Evaluated on the floating element, with the route handed over as an element handle; a handle
  // arrives in the page as the DOM element, which a locator cannot do.
  return floating.evaluate(
    async (cover, [root, passing]) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const covered = new Set<string>();
      // Cuts the element's rectangle down to what its clipping ancestors, up to and including the
      // root, let through. An element scrolled wholly out of its list ends up with right below
      // left or bottom below top, which gives a negative overlap later and so never counts as
      // covered.
      const visibleRect = (element: Element) => {
        let { left, top, right, bottom } = element.getBoundingClientRect();
        for (let box = element.parentElement; box && box !== root.parentElement; box = box.parentElement) {
          const style = getComputedStyle(box);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const limits = box.getBoundingClientRect();
          left = Math.max(left, limits.left);
          top = Math.max(top, limits.top);
          right = Math.min(right, limits.right);
          bottom = Math.min(bottom, limits.bottom);
        }
        return { left, top, right, bottom };
      };
      // Queried anew at each look, so elements that appear or vanish with scrolling are taken as
      // they are at that moment. The cover's own contents and its ancestors are left out, since
      // they would always overlap it.
      const content = () =>
        [...root.querySelectorAll('button, a, input, textarea, [role="combobox"], img:not([alt=""]), .styled-text, .chat-bubble')].filter(
          (element) => !cover.contains(element) && !element.contains(cover) && element.checkVisibility(),
        );
      const look = () => {
        const coverRect = cover.getBoundingClientRect();
        for (const element of content()) {
          const seen = visibleRect(element);
          const overlapX = Math.min(seen.right, coverRect.right) - Math.max(seen.left, coverRect.left);
          const overlapY = Math.min(seen.bottom, coverRect.bottom) - Math.max(seen.top, coverRect.top);
          // Both overlaps must exceed one pixel, so neighbours that merely touch the cover pass. A
          // button ending at 720 under a bar starting at 715 overlaps by 5 and is reported.
          if (overlapX > 1 && overlapY > 1)
            covered.add(element.textContent?.trim() || element.getAttribute('aria-label') || element.className);
        }
      };
      const scrollers = [...root.querySelectorAll('*')].filter((element) => {
        const style = getComputedStyle(element);
        return (style.overflowY === 'auto' || style.overflowY === 'scroll') && element.scrollHeight > element.clientHeight;
      });
      // Where content may pass under, the resting position is skipped if something scrolls,
      // because the reader can still move it clear. With nothing to scroll, what is hidden stays
      // hidden, so that one look decides.
      if (scrollers.length === 0 || passing === 'never under') look();
      for (const scroller of scrollers) {
        const start = scroller.scrollTop;
        // The browser clamps this to the largest possible offset, which is the end of the list.
        // The frame awaited next lets the page react to the scroll before anything is measured.
        scroller.scrollTop = scroller.scrollHeight;
        await frame();
        look();
        if (passing === 'never under') {
          scroller.scrollTop = 0;
          await frame();
          look();
        }
        // Each scroller is put back before the next one moves, so every list is examined with the
        // others at their starting positions.
        scroller.scrollTop = start;
      }
      return [...covered];
    },
    [await route.elementHandle(), passing] as const,
  );
}

/** Texts (and the text of fields) drawn smaller than `minimumPx`. */
function textsSmallerThan(route: Locator, minimumPx: number): Promise<string[]> {
  // The limit is passed as an argument because the callback cannot see variables of the test
  // process.
  return route.evaluate((root, minimumPx) => {
    const small: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (node.textContent!.trim() === '' || !parent?.checkVisibility()) continue;
      const size = parseFloat(getComputedStyle(parent).fontSize);
      if (size < minimumPx) small.push(`"${node.textContent!.trim()}" at ${size.toFixed(1)} px`);
    }
    // What is typed into an input is not a text node of the document, so the walker misses it;
    // fields are measured by their own font size, even when empty.
    for (const field of root.querySelectorAll('input, textarea')) {
      const size = parseFloat(getComputedStyle(field).fontSize);
      if (field.checkVisibility() && size < minimumPx)
        small.push(`${field.getAttribute('aria-label') ?? field.id} at ${size.toFixed(1)} px`);
    }
    return small;
  }, minimumPx);
}

/**
 * For 'text-200', the booking screen and Hindi this gives text-200-booking-step-1-hi.
 */
const shotName = (prefix: string, screen: Screen, language: Language) => `${prefix}-${screen.name.replaceAll(' ', '-')}-${language}`;

/** The helpline tab hides nothing at any scroll; the action bar lets the end of the list scroll clear of it. */
async function expectFloatingControlsToCoverNothing(page: Page, language: Language): Promise<void> {
  // count() does not wait, so this must run on a settled screen: a tab or bar drawn later would be
  // taken as absent and its check skipped. The two checks run one after the other because both
  // scroll the same lists.
  const helplineTab = topRoute(page).locator('.call-181-button');
  if ((await helplineTab.count()) > 0) expect(await contentCoveredBy(topRoute(page), helplineTab, 'never under')).toEqual([]);
  const actionBar = topRoute(page).getByRole('navigation', { name: texts[language].navigation });
  if ((await actionBar.count()) > 0) expect(await contentCoveredBy(topRoute(page), actionBar, 'may pass under')).toEqual([]);
}

test.describe('text at 200 %', () => {
  for (const screen of [login, otp, dashboard, booking, chat, stateWiseData, centres, campaign]) {
    for (const language of screen.languages) {
      test(`${screen.name} in ${language}: no word cut, nothing wider than the screen, nothing covered`, async ({ page }) => {
        // Set before the app is opened, so the screen is laid out at the doubled size from the
        // start.
        await doubleTheTextSize(page);
        await screen.open(page, language);
        await settled(page);
        await keepScreenshot(page, shotName('text-200', screen, language));
        // Proves that the setting reached the app: 16 px doubled is 32. A root size fixed in
        // pixels would fail here.
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
        // The smallest text of the app (a caption) is 12 px at the default size: every text doubled with the setting.
        expect(await textsSmallerThan(topRoute(page), 23.9)).toEqual([]);
        expect(await wordsCutAcrossLines(topRoute(page))).toEqual([]);
        expect(await horizontalOverflow(topRoute(page))).toEqual([]);
        await expectFloatingControlsToCoverNothing(page, language);
      });
    }
  }

  for (const language of ['en', 'hi'] as const) {
    test(`the dashboard's chat button scrolls clear of the action bar in ${language}`, async ({ page }) => {
      await doubleTheTextSize(page);
      await openDashboard(page, language);
      const chatButton = page.locator('.dashboard-view__chat');
      // This counts the button as in view even when the bar lies over it, because overlap by other
      // elements is not considered. The comparison below therefore tests the app's own spacing.
      await chatButton.scrollIntoViewIfNeeded();
      const [button, bar] = [
        await chatButton.boundingBox(),
        await page.getByRole('navigation', { name: texts[language].navigation }).boundingBox(),
      ];
      // Both boxes are measured from the top of the viewport after the scroll. A button at 700
      // with a height of 56 ends at 756 and clears a bar that starts at 760.
      expect(button!.y + button!.height).toBeLessThanOrEqual(bar!.y);
    });
  }
});

test.describe('landscape', () => {
  // Applies to this group only. The text size stays at its default here, which is why the limit
  // below is 12 px and not its double.
  test.use({ viewport: { width: 844, height: 390 } });

  for (const screen of [login, otp, dashboard, booking, chat, stateWiseData, centres, campaign]) {
    for (const language of screen.languages) {
      test(`${screen.name} in ${language}: every text at 12 px or more, nothing wider than the screen, nothing covered`, async ({
        page,
      }) => {
        await screen.open(page, language);
        await settled(page);
        await keepScreenshot(page, shotName('landscape', screen, language));
        // The comparison is strict, so text of exactly 12 px passes.
        expect(await textsSmallerThan(topRoute(page), 12)).toEqual([]);
        expect(await horizontalOverflow(topRoute(page))).toEqual([]);
        await expectFloatingControlsToCoverNothing(page, language);
      });
    }
  }
});
