/*
 * Tests the chatbot screen from the first question to the restored conversation, including
 * streamed, cut, failed and marked-up answers. A test usually goes through openMainFrame, openChat
 * and ask, then reads the bubbles in the log. Where the timing of an answer matters, the browser's
 * botChat request is redirected to a small local HTTP server, which can write in pieces or drop
 * the connection; a fulfilled route delivers its body whole. That server is started once for the
 * file and takes its behaviour from the shared variable answerBotChat, so two tests using it must
 * not overlap in one process.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { expect, keepScreenshot, test, topRoute } from './fixtures';
import { openSignedIn } from './session';

const botChatPattern = '**/chatbot/chatbot_llm/api/v1/botChat';
const unavailableNotice = 'Chatbot is temporarily unavailable. Please try again later. – Team Zarvelle';

/** A stand-in for the chatbot's answers, scripted per test, that the browser's "botChat" is sent to. */
let standIn: Server;
/**
 * Empty of meaning until beforeAll has run, because the port is known only once the server
 * listens.
 */
let standInUrl: string;
let answerBotChat: (response: ServerResponse) => Promise<void> = async (response) => void response.end();

test.beforeAll(async () => {
  // The handler reads answerBotChat anew for each request, so a test can change the answer while
  // the server keeps running.
  standIn = createServer((request, response) => {
    // The body is not needed, but it has to be read off: without this the "end" event would never
    // come and no answer would be sent.
    request.resume();
    // If a script throws, the connection is dropped, so the browser sees a failed load instead of
    // waiting for an answer that never comes.
    request.on('end', () => void answerBotChat(response).catch(() => response.socket?.destroy()));
  });
  // Port 0 lets the system pick a free port, which avoids clashes between parallel runs.
  await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
  standInUrl = `http://127.0.0.1:${(standIn.address() as AddressInfo).port}/botChat`;
});

test.afterAll(() => new Promise<void>((resolve) => standIn.close(() => resolve())));

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends this page's "botChat" to the stand-in, which answers as `answer` says. */
async function answerFromStandIn(page: Page, answer: (response: ServerResponse) => Promise<void>): Promise<void> {
  // May be called again within a test. Both routes then lead to the same address, and only the
  // newly set answer makes the difference.
  answerBotChat = answer;
  await page.route(botChatPattern, (route) => route.continue({ url: standInUrl }));
}

/** The browser logs a failed load as a console error; a test that makes one on purpose takes it back. */
function forgiveFailedLoads(consoleProblems: string[]): void {
  const kept = consoleProblems.filter((problem) => !/Failed to load resource/.test(problem));
  // Changes the array in place, since its owner holds this same array and would not notice a new
  // one. Other problems stay in it, and the call belongs after the failed load has happened.
  consoleProblems.splice(0, consoleProblems.length, ...kept);
}

/** The main frame after its first load, with the server's version offer closed by a tap outside. */
async function openMainFrame(page: Page, languageId = 1): Promise<void> {
  await openSignedIn(page, { languageId });
  await expect(topRoute(page)).toHaveAttribute('data-route', 'version_control_dialog');
  await page.locator('[data-route="version_control_dialog"] .route__barrier').click({ position: { x: 10, y: 10 } });
  // The chat button is on this screen, so openChat relies on the wait here.
  await expect(topRoute(page)).toHaveAttribute('data-route', 'bottom_navigation_screen');
}

async function openChat(page: Page): Promise<void> {
  // Named in the language of the screen.
  await page
    .getByRole('navigation', { name: /^(Main|मुख्य)$/ })
    .getByRole('button', { name: /^(Chatbot|चैटबॉट)$/ })
    .click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'chatbot_screen');
  // Waits until loading is over, so that a test neither asks too early nor counts bubbles still to
  // be restored.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

async function ask(page: Page, prompt: string): Promise<void> {
  // The patterns cover both languages, so the helper needs no language id. It returns right after
  // the click, and waiting for the answer is left to the caller.
  await page.getByRole('textbox', { name: /Type your message here|यहाँ आपके संदेश लिखें/ }).fill(prompt);
  await page.getByRole('button', { name: /^(Send|भेजें)$/ }).click();
}

const log = (page: Page) => page.getByRole('log');
const bubbles = (page: Page) => log(page).locator('.chat-bubble');
const botBubbles = (page: Page) => log(page).locator('.chat-bubble--bot');

test.describe('chatbot', () => {
  test('a first visit starts the conversation and streams the answer; a later visit shows it again', async ({ page }) => {
    const requests: { endpoint: string; contentType: string | undefined; body: string }[] = [];
    // Listens from before sign-in, so that a chatbot request sent too early would also show up in
    // the list. The pattern picks out the last part of the path, such as "botChat".
    page.on('request', (request) => {
      const endpoint = /chatbot_llm\/api\/v1\/(\w+)/.exec(request.url())?.[1];
      if (endpoint) requests.push({ endpoint, contentType: request.headers()['content-type'], body: request.postData() ?? '' });
    });
    await openMainFrame(page);
    await openChat(page);
    await expect(page.getByRole('heading', { name: 'Welcome to chatbot' })).toBeVisible();
    await expect(page.getByText('Chatbot may occasionally make mistakes.', { exact: false })).toBeVisible();
    await expect(bubbles(page)).toHaveCount(0);

    await ask(page, 'How do I reach a one-stop centre?');
    // The bubble's text ends in its time with nothing between, as in "…centre?9:05", which is why
    // the pattern goes on with the digits.
    await expect(log(page).locator('.chat-bubble--user')).toHaveText(/^How do I reach a one-stop centre\?\d{1,2}:\d{2}$/);
    await expect(botBubbles(page)).toContainText('One Stop Centre card');
    await expect(botBubbles(page)).toContainText('call 181 and ask to be connected to the nearest centre');
    await expect(page.getByRole('textbox')).toHaveValue('');
    await page.screenshot({ path: '/tmp/chatbot-en.png' });

    // The identifier is kept sealed with the access token, never in localStorage.
    expect(await page.evaluate(() => localStorage.getItem('UUID'))).toBeNull();
    // The first request calls the identifier chat_id, while the second, checked below, calls it
    // chatId. With no request at all, the fallbacks leave it undefined and the next check fails.
    const chatId = (JSON.parse(requests[0]?.body ?? '{}') as { chat_id?: string }).chat_id;
    // The shape of a random, version 4 UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(chatId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(requests.map((request) => request.endpoint)).toEqual(['initiateChat', 'botChat']);
    expect(requests.map((request) => request.contentType)).toEqual(['application/json', 'application/json']);
    expect(JSON.parse(requests[1].body)).toEqual({ chatId, prompt: 'How do I reach a one-stop centre?' });

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'bottom_navigation_screen');
    await openChat(page);
    await expect(bubbles(page)).toHaveCount(2);
    await expect(bubbles(page).first()).toContainText('How do I reach a one-stop centre?');
    await expect(bubbles(page).last()).toContainText('One Stop Centre card');
    // The second visit fetches the stored conversation and must not start another one.
    expect(requests.map((request) => request.endpoint)).toEqual(['initiateChat', 'botChat', 'getChatById']);
  });

  test('in Hindi the texts are Hindi and a Hindi question gets a Hindi answer', async ({ page }) => {
    await openMainFrame(page, 2);
    await openChat(page);
    await expect(page.getByRole('heading', { name: 'चैटबॉट में आपका स्वागत है' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'यहाँ आपके संदेश लिखें' })).toBeVisible();
    await expect(page.getByText('इसका डेटा दिसंबर 2023 तक अपडेट है।', { exact: false })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');

    await ask(page, 'मुझे मदद चाहिए');
    await expect(botBubbles(page)).toContainText('महिला हेल्पलाइन 181 मुफ़्त है');
    await expect(botBubbles(page)).toContainText('112 पर भी कॉल कर सकती हैं।');
    await page.screenshot({ path: '/tmp/chatbot-hi.png' });
  });

  test('an answer in several pieces, one splitting a Devanagari character, grows in one bubble', async ({ page }) => {
    const word = Buffer.from('नमस्ते', 'utf8');
    let release: () => void = () => {};
    // Holds back the end of the answer until the test has seen the partial text. This proves the
    // text is shown while the stream is open, not after it closes.
    const lastPieceHeld = new Promise<void>((resolve) => (release = resolve));
    await answerFromStandIn(page, async (response) => {
      response.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
      response.write('Hello, ');
      await pause(100);
      // Each of these characters takes three bytes in UTF-8, so four bytes are the first one whole
      // plus one byte of the second. The page has to keep that odd byte until the rest arrives.
      response.write(word.subarray(0, 4));
      await pause(100);
      response.write(word.subarray(4));
      await lastPieceHeld;
      response.end(' – 181');
    });
    await openMainFrame(page);
    await openChat(page);
    await ask(page, 'hi');
    await expect(botBubbles(page)).toContainText('Hello, नमस्ते');
    await expect(botBubbles(page)).not.toContainText('181');
    // Without this call the server would never end its answer.
    release();
    await expect(botBubbles(page)).toContainText('Hello, नमस्ते – 181');
    await expect(botBubbles(page)).toHaveCount(1);
    // U+FFFD is what a decoder puts in place of broken bytes, so it would appear if each piece
    // were decoded on its own.
    await expect(botBubbles(page)).not.toContainText('\uFFFD');
  });

  test('status 500 shows the notice once and not the body', async ({ page, consoleProblems }) => {
    await page.route(botChatPattern, (route) =>
      route.fulfill({ status: 500, contentType: 'text/plain', body: 'Traceback: secret internals' }),
    );
    await openMainFrame(page);
    await openChat(page);
    await ask(page, 'hello');
    await expect(botBubbles(page)).toHaveCount(1);
    await expect(botBubbles(page)).toContainText(unavailableNotice);
    await expect(log(page)).not.toContainText('Traceback');
    await expect(log(page).getByText(unavailableNotice)).toHaveCount(1);
    // The status 500 makes the browser log a failed load, which is expected here and nowhere else
    // in the list.
    forgiveFailedLoads(consoleProblems);
  });

  for (const [languageId, cutNote, askAgain] of [
    [1, 'This answer was cut off.', 'Ask again'],
    [2, 'यह जवाब अधूरा रह गया।', 'फिर से पूछें'],
  ] as const) {
    test(`a cut stream keeps its partial answer, marked, and "${askAgain}" asks its question once more`, async ({
      page,
      consoleProblems,
    }) => {
      await answerFromStandIn(page, async (response) => {
        response.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
        response.write('Call 181 ');
        // Gives the first piece time to reach the page; cut at once, there might be no partial
        // answer to keep.
        await pause(200);
        // Drops the connection without finishing the response, so the browser sees a broken stream
        // and not a short but complete answer.
        response.socket?.destroy();
      });
      await openMainFrame(page, languageId);
      await openChat(page);
      await ask(page, 'help');
      await expect(botBubbles(page)).toContainText('Call 181');
      await expect(botBubbles(page)).toContainText(cutNote);
      await keepScreenshot(page, `chat-cut-${languageId}`);
      // The new answer must be in place before the button is clicked, or the repeated question
      // would be cut off as well.
      await answerFromStandIn(page, async (response) => {
        response.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
        response.end('Second answer');
      });
      await botBubbles(page).getByRole('button', { name: askAgain }).click();
      // Asking again adds a second user bubble with the same question. The cut answer stays where
      // it was, and the new one comes last.
      await expect(log(page).locator('.chat-bubble--user')).toHaveText([/^help/, /^help/]);
      await expect(botBubbles(page).last()).toContainText('Second answer');
      await expect(botBubbles(page).last()).not.toContainText(cutNote);
      await expect(botBubbles(page).first()).toContainText('Call 181');
      forgiveFailedLoads(consoleProblems);
    });
  }

  test('Enter in the field sends the question', async ({ page }) => {
    await openMainFrame(page);
    await openChat(page);
    const field = page.getByRole('textbox', { name: 'Type your message here' });
    await field.fill('safety tips');
    await field.press('Enter');
    await expect(log(page).locator('.chat-bubble--user')).toContainText('safety tips');
    await expect(botBubbles(page)).toHaveCount(1);
    await expect(field).toHaveValue('');
    // The focus stays in the field, so the next question can be typed straight away.
    await expect(field).toBeFocused();
  });

  test('after reopening, each message keeps its own time, not the time of reopening', async ({ page }) => {
    await openMainFrame(page);
    await openChat(page);
    await ask(page, 'safety tips');
    await expect(botBubbles(page)).toContainText('181');
    // Waits for the answer to be finished, so that the times are final and the whole exchange is
    // there to be restored.
    await expect(page.getByRole('log')).toHaveAttribute('aria-busy', 'false');
    const times = log(page).locator('.chat-bubble__time');
    const askedAt = await times.allTextContents();
    await page.getByRole('button', { name: 'Back' }).click();

    // Puts the page's clock three hours ahead. Had the restored bubbles been stamped on reopening,
    // their times would be about 180 minutes off, far beyond the two allowed below.
    await page.clock.setSystemTime(new Date(Date.now() + 3 * 3_600_000));
    await openChat(page);
    // allTextContents does not wait for elements, so both bubbles have to be there before the
    // times are read.
    await expect(bubbles(page)).toHaveCount(2);
    // The service's own times, which its clock and the phone's may set a minute apart; the reopening was three hours later.
    const minuteOf = (text: string) => {
      const [hours, minutes] = text.split(':').map(Number);
      return hours * 60 + minutes;
    };
    const restoredAt = await times.allTextContents();
    expect(restoredAt).toHaveLength(askedAt.length);
    for (const [index, time] of restoredAt.entries()) {
      const apart = Math.abs(minuteOf(time) - minuteOf(askedAt[index]));
      // Takes the shorter way round the clock, so that midnight does no harm: 23:59 and 00:01 are
      // 1439 and 1 minutes, 1438 apart, and 1440 - 1438 gives 2.
      expect(Math.min(apart, 1440 - apart)).toBeLessThanOrEqual(2);
    }
  });

  test('an answer holding markup is shown as plain text', async ({ page }) => {
    const markup = '<b>bold</b> <img src="x" onerror="document.title=\'hacked\'"> <script>alert(1)</script>';
    await page.route(botChatPattern, (route) => route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: markup }));
    await openMainFrame(page);
    await openChat(page);
    await ask(page, 'hello');
    await expect(botBubbles(page)).toContainText(markup);
    // The tags must appear as characters and not as elements. The title checked next would differ
    // if the image's error handler had run.
    await expect(log(page).locator('b, img, script')).toHaveCount(0);
    await expect(page).toHaveTitle('Zarvelle');
  });

  test('a field holding only spaces sends nothing', async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/chatbot/')) sent.push(request.url());
    });
    await openMainFrame(page);
    await openChat(page);
    // ask really clicks Send, and Playwright waits for a button to be enabled, so the button must
    // stay usable with a blank field while the click has no effect.
    await ask(page, '   ');
    await expect(bubbles(page)).toHaveCount(0);
    // Covers every chatbot address, so opening the screen on a first visit must not send anything
    // either.
    expect(sent).toEqual([]);
  });
});
