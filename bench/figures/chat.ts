import type { Browser, Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { mobile, mobileNetworkFullCpu, openMeasuredPage } from '../lib/browser.ts';
import { openSignedIn, tapToOpen, type SignedInUser } from '../lib/session.ts';

/** The chatbot's stored conversation: its greeting, then `messages` turns alternating user and answer. */
function historyAnswer(chatId: string, messages: number): string {
  const chatHistory = [{ role: 'assistant', content: 'Namaste! How can I help you today?' }];
  for (let index = 0; index < messages; index += 1) {
    chatHistory.push(
      index % 2 === 0
        ? { role: 'user', content: `Where is the nearest one-stop centre to me? (question ${index})` }
        : {
            role: 'assistant',
            content: `The one-stop centre of your district is open all day. Call 181 for help at any hour. (answer ${index})`,
          },
    );
  }
  return JSON.stringify({
    success: true,
    message: 'Chat found',
    chatHistory: { chat_id: chatId, chat_history: chatHistory, chat_title: 'Help' },
  });
}

/** Opens the chat signed in, with a conversation of `messages` earlier messages coming from the chatbot service. */
async function openChatWithHistory(page: Page, user: SignedInUser, messages: number): Promise<void> {
  const chatId = randomUUID();
  await page.route('**/chatbot/chatbot_llm/api/v1/getChatById', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: historyAnswer(chatId, messages) }),
  );
  await openSignedIn(page, user, { UUID: chatId });
  await tapToOpen(page, page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Chatbot' }), 'chatbot_screen');
  await page.waitForFunction((count) => document.querySelectorAll('.chat-bubble').length >= count, messages, { timeout: 60_000 });
}

interface StreamProbe {
  __benchAnswer?: ReadableStreamDefaultController<Uint8Array>;
}

/**
 * Streams `pieces` answer pieces into one bubble with `earlier` messages on screen and returns,
 * per piece, the main-thread time it cost (ms): the app's handling of the piece and React's commit,
 * then the style and layout of the grown bubble (forced at once, as the next frame would).
 */
export async function measureChatStreaming(
  browser: Browser,
  baseUrl: string,
  user: SignedInUser,
  earlier: number,
  pieces: number,
): Promise<number[]> {
  const { context, page } = await openMeasuredPage(browser, mobileNetworkFullCpu, baseUrl);
  try {
    // The answer comes from a stream the page itself feeds, so every piece arrives alone and on time.
    await page.addInitScript(() => {
      const networkFetch = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (!url.endsWith('/botChat')) return networkFetch(input, init);
        const body = new ReadableStream<Uint8Array>({
          start: (controller) => void ((window as unknown as StreamProbe).__benchAnswer = controller),
        });
        return Promise.resolve(new Response(body, { status: 200, headers: { 'content-type': 'text/plain; charset=utf-8' } }));
      };
    });
    await openChatWithHistory(page, user, earlier);
    await page.getByRole('textbox', { name: 'Type your message here' }).fill('How do I reach the helpline?');
    await page.getByRole('button', { name: 'Send' }).tap();
    await page.waitForFunction(() => (window as unknown as StreamProbe).__benchAnswer !== undefined);
    await page.waitForFunction((count) => document.querySelectorAll('.chat-bubble').length >= count + 2, earlier);
    return await page.evaluate(async (pieces) => {
      const answer = (window as unknown as StreamProbe).__benchAnswer!;
      const encoder = new TextEncoder();
      const log = document.querySelector('.chat__log')!;
      const nextTask = () =>
        new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        });
      const costs: number[] = [];
      for (let index = 0; index < pieces; index += 1) {
        await nextTask();
        const start = performance.now();
        answer.enqueue(encoder.encode(`word${index % 10} `));
        // The app reads the piece and React commits it in microtasks, all done before the next task.
        await nextTask();
        void log.scrollHeight;
        costs.push(performance.now() - start);
      }
      answer.close();
      return costs;
    }, pieces);
  } finally {
    await context.close();
  }
}

/** The JS heap (bytes) with a conversation of `messages` messages on screen, after a forced garbage collection. */
export async function measureChatHeap(browser: Browser, baseUrl: string, user: SignedInUser, messages: number): Promise<number> {
  const { context, page, cdp } = await openMeasuredPage(browser, mobile, baseUrl);
  try {
    await openChatWithHistory(page, user, messages);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
    if (!used) throw new Error('Chromium reported no JSHeapUsedSize');
    return used.value;
  } finally {
    await context.close();
  }
}
