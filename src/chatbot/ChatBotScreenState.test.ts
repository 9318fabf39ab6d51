/*
 * Runs the chat state against a test HTTP server and checks what it sends, stores and shows. Each
 * test starts with a new server and new services, sets its answers with `server.respond`, then
 * mounts the state through `open` and asks through `send`. The requests go on after `send`
 * returns, so tests wait for `idle` or poll before they check the outcome. The helpers read the
 * shared `server`, `services` and `state` variables when called, so a test may replace `services`
 * as long as it does so before `open`.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse, startTestServer, streamChunks, type RecordedRequest, type TestServer } from '../../test/http-test-server';
import { createTestServices, mountState, type TestServices } from '../../test/test-services';
import { loadingDialogName } from '../ui/dialogs/request-dialogs';
import { en } from '../locale/en';
import { ChatBotScreenState } from './ChatBotScreenState';

/**
 * The English text matches because the tests that expect it leave the language at its starting
 * value.
 */
const chatbotUnavailableNotice = en.chatbotUnavailable;

/**
 * Prefix shared by the chat endpoints; `endpointsCalled` cuts it off, which leaves names such as
 * "botChat".
 */
const base = '/chatbot/chatbot_llm/api/v1/';
/**
 * Put in the session before mounting, this makes the visit count as a later one.
 */
const storedId = '3b241101-e2bb-4255-8caf-4136c566a962';

/** Pieces the test hands to a streamed answer one at a time. */
class Feed implements AsyncIterable<string | Uint8Array> {
  /**
   * Pieces pushed but not yet read, in order; null marks the end of the answer.
   */
  private readonly queue: Array<string | Uint8Array | null> = [];
  /**
   * Resolves the wait the reader is in. It is not cleared afterwards, because resolving a settled
   * promise again does nothing.
   */
  private wake: (() => void) | null = null;

  push(piece: string | Uint8Array | null): void {
    this.queue.push(piece);
    this.wake?.();
  }

  async *[Symbol.asyncIterator]() {
    for (;;) {
      // The length is tested again after each wake, and pieces pushed before the reader arrives
      // are taken without waiting. The promise stores `wake` synchronously, so no push can fall
      // between the test and the wait.
      while (this.queue.length === 0) await new Promise<void>((resolve) => (this.wake = resolve));
      const piece = this.queue.shift()!;
      // Compared with null, not tested for truthiness, so an empty string would still go out as a
      // piece.
      if (piece === null) return;
      yield piece;
    }
  }
}

let server: TestServer;
let services: TestServices;
let state: ChatBotScreenState;

beforeEach(async () => {
  server = await startTestServer();
  // Needs the server started first, since its settings are passed in here.
  services = createTestServices({ settings: server.settings, initialRoute: 'chatbot_screen' });
  // Default answer to a conversation start; a test that wants a failure sets another one for the
  // same path.
  server.respond(`${base}initiateChat`, jsonResponse({ success: true }));
});

afterEach(async () => {
  // Unmounting comes before the close so that requests still streaming are aborted first. The `?.`
  // covers a setup that failed before any state was mounted.
  state?.unmount();
  await server.close();
});

const chatRequests = () => server.requests.filter((request) => request.path.startsWith(base));
const endpointsCalled = () => chatRequests().map((request) => request.path.slice(base.length));
const bodyOf = (request: RecordedRequest) => JSON.parse(request.text) as unknown;
/**
 * Newest first, like `messages`, so the expected lists read from the bottom of the chat upwards.
 */
const shown = () => state.messages.map((message) => [message.text, message.fromUser]);
const routeNames = () => services.navigator.stack.map((route) => route.name);

/**
 * The session and the language are filled before mounting, because `initState` starts reading the
 * stored identifier at once. It returns as soon as `chatId` is set, which does not mean the
 * history has arrived; tests that depend on it also wait for `historyLoaded`.
 */
async function open(options: { storedId?: string; language?: number } = {}): Promise<void> {
  if (options.storedId) await services.platform.session.setString('UUID', options.storedId);
  if (options.language) await services.language.change(options.language);
  state = mountState(new ChatBotScreenState(), services);
  await vi.waitFor(() => expect(state.chatId).not.toBe(''));
}

/**
 * Returns without waiting for the service: by then an accepted question is in `messages`, but its
 * answer is not.
 */
async function send(text: string): Promise<void> {
  state.messageController.text = text;
  state.sendMessage();
}

/**
 * Of use only after a send, as `busy` also starts out false. An accepted send sets it before
 * returning, and it stays true from the start request to the end of the answer, so this cannot
 * pass in between.
 */
const idle = () => vi.waitFor(() => expect(state.busy).toBe(false));

describe('a first visit', () => {
  it('makes and stores an identifier, starts the conversation, then streams the answer into one bubble', async () => {
    const feed = new Feed();
    server.respond(`${base}botChat`, streamChunks(feed));
    await open();
    // The first identifier the test platform handed out, which must be the one the state took.
    const chatId = services.platform.uuids[0];
    expect(state.chatId).toBe(chatId);
    expect(await services.platform.session.getString('UUID')).toBe(chatId);
    expect(state.conversationStarted).toBe(0);

    await send('  Where is help?  ');
    // Only the question shows so far: the answer bubble opens once the start has succeeded and
    // `botChat` has begun to respond.
    expect(shown()).toEqual([['Where is help?', true]]);
    expect(state.messageController.text).toBe('');
    await vi.waitFor(() =>
      expect(shown()).toEqual([
        ['', false],
        ['Where is help?', true],
      ]),
    );

    // Each piece is added to the text so far and the bubble is given the whole: "Call ", then
    // "Call 181 ", then "Call 181 now.".
    for (const piece of ['Call ', '181 ', 'now.']) feed.push(piece);
    feed.push(null);
    await idle();
    expect(shown()).toEqual([
      ['Call 181 now.', false],
      ['Where is help?', true],
    ]);
    expect(state.conversationStarted).toBe(1);
    expect(routeNames()).not.toContain(loadingDialogName);

    const [initiate, ask] = chatRequests();
    expect(endpointsCalled()).toEqual(['initiateChat', 'botChat']);
    expect(bodyOf(initiate)).toEqual({ chat_id: chatId });
    // The prompt keeps the spaces as typed, while the bubble shows the trimmed text. The field is
    // `chatId` here but `chat_id` for the start, and comparing the raw text fixes the key order
    // too.
    expect(ask.text).toBe(JSON.stringify({ chatId, prompt: '  Where is help?  ' }));
    for (const request of [initiate, ask]) {
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers.authorization).toBeUndefined();
    }
    // The identifier would tie log lines to one conversation, so no printed line may hold it.
    expect(services.platform.console.lines.join('\n')).not.toContain(chatId);
  });

  // The two failures reach the user by different ways. A 503 gives a start result whose `started`
  // is not true, which shows a toast; a lost connection gives undefined, which opens the alert
  // dialog. An undefined `toast` in the row selects the dialog check.
  it.each([
    ['a status other than 200', jsonResponse({ message: 'down' }, { status: 503 }), chatbotUnavailableNotice],
    ['a lost connection', (_request: RecordedRequest, response: ServerResponse) => void response.socket?.destroy(), undefined],
  ])(
    'after %s of "initiateChat" keeps the message, closes the spinner and retries the start on the next send',
    async (_case, answer, toast) => {
      server.respond(`${base}initiateChat`, answer);
      await open();
      await send('hello');
      await idle();
      await vi.waitFor(() => expect(routeNames()).not.toContain(loadingDialogName));
      expect(shown()).toEqual([['hello', true]]);
      expect(state.conversationStarted).toBe(0);
      if (toast) expect(services.toasts.messages).toEqual([toast]);
      else expect(routeNames()).toContain('alert_dialog');

      server.respond(`${base}initiateChat`, jsonResponse({ success: true }));
      server.respond(`${base}botChat`, streamChunks(['Hi']));
      await send('hello again');
      await vi.waitFor(() => expect(state.messages[0].text).toBe('Hi'));
      // The failed start sends no question. `conversationStarted` is still 0 at the second send,
      // so that one starts the conversation again and only then asks.
      expect(endpointsCalled()).toEqual(['initiateChat', 'initiateChat', 'botChat']);
    },
  );
});

describe('a later visit', () => {
  // Four entries that become three messages: the first is the greeting, which is dropped, and the
  // last has no `content`, which is shown as the text "null".
  const historyAnswer = jsonResponse({
    success: true,
    message: 'found',
    chatHistory: {
      chat_id: storedId,
      chat_history: [
        { role: 'assistant', content: 'Greeting' },
        { role: 'user', content: 'first question' },
        { role: 'assistant', content: 'first answer' },
        { role: 'user' },
      ],
    },
  });

  it('shows the history but its greeting, oldest at the top, and asks straight away', async () => {
    server.respond(`${base}getChatById`, historyAnswer);
    server.respond(`${base}botChat`, streamChunks(['more']));
    await open({ storedId });
    await vi.waitFor(() => expect(state.historyLoaded).toBe(true));
    expect(shown()).toEqual([
      ['null', true],
      ['first answer', false],
      ['first question', true],
    ]);
    expect(chatRequests()[0].text).toBe(JSON.stringify({ chat_id: storedId }));
    expect(services.platform.uuids).toEqual([]);

    await send('next');
    await vi.waitFor(() => expect(state.messages[0].text).toBe('more'));
    // No "initiateChat" here: finding a stored identifier sets `conversationStarted` to 1 before
    // the history is even requested.
    expect(endpointsCalled()).toEqual(['getChatById', 'botChat']);
  });

  it("gives each restored message the history's own time, none where it has none, and marks an answer cut off", async () => {
    // A moment none of the entries carries, so a restored message that took the current time
    // instead of its own would be noticed.
    services.platform.clock.current = new Date('2026-03-01T12:00:00.000Z');
    server.respond(
      `${base}getChatById`,
      jsonResponse({
        success: true,
        chatHistory: {
          chat_history: [
            { role: 'assistant', content: 'Greeting', createdAt: '2026-01-05T03:30:00.000Z' },
            { role: 'user', content: 'helpline?', createdAt: '2026-01-05T03:35:00.000Z' },
            { role: 'assistant', content: 'Call 18', createdAt: '2026-01-05T03:36:00.000Z', cut: true },
            { role: 'user', content: 'from an older service' },
            { role: 'assistant', content: 'whole answer', createdAt: 'not a time', cut: false },
          ],
        },
      }),
    );
    await open({ storedId });
    await vi.waitFor(() => expect(state.historyLoaded).toBe(true));

    // An answer takes its question from the entry just before it when that one is the user's, so
    // "Call 18" gets "helpline?". The text "not a time" parses to an invalid date and ends as
    // null, like a missing time.
    expect(state.messages.map((message) => [message.text, message.time?.toISOString() ?? null, message.cut, message.question])).toEqual([
      ['whole answer', null, false, 'from an older service'],
      ['from an older service', null, false, null],
      ['Call 18', '2026-01-05T03:36:00.000Z', true, 'helpline?'],
      ['helpline?', '2026-01-05T03:35:00.000Z', false, null],
    ]);
  });

  it('keeps a message sent before the history arrived below the restored history', async () => {
    let releaseHistory: () => void = () => {};
    // Holds the history response back until `releaseHistory` is called, so the send surely comes
    // first. The promise swaps in the real resolver at once, before anything can call the empty
    // function.
    const historyHeld = new Promise<void>((resolve) => (releaseHistory = resolve));
    server.respond(`${base}getChatById`, async (_request, response) => {
      await historyHeld;
      const { status, headers, body } = historyAnswer;
      response.writeHead(status, headers);
      response.end(body);
    });
    server.respond(`${base}botChat`, streamChunks(['fresh answer']));
    await open({ storedId });
    await vi.waitFor(() => expect(endpointsCalled()).toEqual(['getChatById']));
    // The spinner is tapped away, as a user in a hurry would.
    services.navigator.pop();
    // Goes straight to "botChat", because `conversationStarted` is already 1 while the history is
    // pending.
    await send('early');
    await idle();
    releaseHistory();
    await vi.waitFor(() => expect(state.historyLoaded).toBe(true));

    expect(shown()).toEqual([
      ['fresh answer', false],
      ['early', true],
      ['null', true],
      ['first answer', false],
      ['first question', true],
    ]);
  });

  it('starts the conversation again when the service does not know it', async () => {
    server.respond(`${base}getChatById`, jsonResponse({ success: false, message: 'Chat not found' }, { status: 404 }));
    server.respond(`${base}botChat`, streamChunks(['ok']));
    await open({ storedId });
    // The stored identifier first sets this to 1, so seeing 0 means the 404 has been handled.
    await vi.waitFor(() => expect(state.conversationStarted).toBe(0));
    expect(shown()).toEqual([]);
    expect(routeNames()).not.toContain(loadingDialogName);

    await send('hi');
    await idle();
    await vi.waitFor(() => expect(endpointsCalled()).toEqual(['getChatById', 'initiateChat', 'botChat']));
    // The new start reuses the stored identifier instead of making another.
    expect(bodyOf(chatRequests()[1])).toEqual({ chat_id: storedId });
  });
});

describe('an answer', () => {
  // An empty history still counts as a success, so `conversationStarted` stays 1 and a send goes
  // directly to "botChat".
  beforeEach(() => server.respond(`${base}getChatById`, jsonResponse({ success: true, chatHistory: { chat_history: [] } })));

  /** A later visit whose (empty) history has arrived. */
  async function openLoaded(): Promise<void> {
    await open({ storedId });
    await vi.waitFor(() => expect(state.historyLoaded).toBe(true));
  }

  it('comes out whole when a Devanagari character is split across two pieces', async () => {
    // Each of these code points takes three bytes in UTF-8. A cut after byte 4 leaves one whole
    // and a single byte of the second, which the decoder must carry over to the next piece.
    const bytes = new TextEncoder().encode('नमस्ते');
    server.respond(`${base}botChat`, streamChunks([bytes.slice(0, 4), bytes.slice(4)]));
    await openLoaded();
    await send('hi');
    await idle();
    expect(state.messages[0].text).toBe('नमस्ते');
  });

  it('with status 500 shows the notice once, never the body', async () => {
    server.respond(`${base}botChat`, streamChunks(['internal ', 'details'], { status: 500 }));
    await openLoaded();
    await send('hi');
    await idle();
    // A refused answer ends in `ChatbotUnavailableException`, and the notice then becomes the
    // whole text of the bubble that was opened empty.
    expect(shown()).toEqual([
      [chatbotUnavailableNotice, false],
      ['hi', true],
    ]);
  });

  it.each([
    ['after its first piece keeps that piece', ['partial'], 'partial'],
    ['before any text says the chatbot is unavailable', [], chatbotUnavailableNotice],
  ])('cut off %s, and sending works again', async (_case, pieces, expected) => {
    server.respond(`${base}botChat`, async (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
      // Sends the headers at once, so the client has a response to read even in the row without
      // pieces, and the break hits the stream rather than the request.
      response.flushHeaders();
      for (const piece of pieces) response.write(piece);
      // Gives the written piece time to arrive; destroying the socket straight away could lose it.
      await new Promise((resolve) => setTimeout(resolve, 20));
      response.socket?.destroy();
    });
    await openLoaded();
    await send('hi');
    await idle();
    expect(state.messages[0].text).toBe(expected);
    expect([state.messages[0].cut, state.messages[0].question]).toEqual([true, 'hi']);
    expect(state.messages).toHaveLength(2);
    // Clearing `busy` and the live answer happens in one synchronous step, so after `idle` this is
    // already null.
    expect(state.liveAnswer.getSnapshot()).toBeNull();
  });

  it('cut off, is asked for again with its question, and what she is typing stays in the field', async () => {
    server.respond(`${base}botChat`, async (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
      response.flushHeaders();
      response.write('Call 18');
      await new Promise((resolve) => setTimeout(resolve, 20));
      response.socket?.destroy();
    });
    await openLoaded();
    await send(' helpline? ');
    await idle();
    const cut = state.messages[0];
    expect(cut.cut).toBe(true);

    server.respond(`${base}botChat`, streamChunks(['Call ', '181']));
    // `askAgain` passes the stored question on without touching the field, so this draft has to
    // survive.
    state.messageController.text = 'half a thought';
    state.askAgain(cut);
    await idle();

    // Both prompts keep their outer spaces: the answer remembers the question as typed, not as
    // trimmed for its bubble.
    expect(
      chatRequests()
        .filter((request) => request.path.endsWith('botChat'))
        .map(bodyOf),
    ).toEqual([
      { chatId: storedId, prompt: ' helpline? ' },
      { chatId: storedId, prompt: ' helpline? ' },
    ]);
    // Asking again adds a new question and answer on top; the cut answer stays where it was.
    expect(shown()).toEqual([
      ['Call 181', false],
      ['helpline?', true],
      ['Call 18', false],
      ['helpline?', true],
    ]);
    expect(state.messages.map((message) => message.cut)).toEqual([false, false, true, false]);
    expect(state.messageController.text).toBe('half a thought');
  });

  it('is not marked cut off when it ends whole, nor when the service refuses it', async () => {
    server.respond(`${base}botChat`, streamChunks(['whole']));
    await openLoaded();
    await send('hi');
    await idle();
    // A refusal takes the branch that shows the notice without calling `cutOff`, so it carries no
    // mark.
    server.respond(`${base}botChat`, streamChunks(['busy'], { status: 429 }));
    await send('again');
    await idle();
    expect(state.messages.filter((message) => !message.fromUser).map((message) => [message.text, message.cut])).toEqual([
      [chatbotUnavailableNotice, false],
      ['whole', false],
    ]);
  });

  it('is not interrupted by a second send, which keeps its text in the field', async () => {
    const feed = new Feed();
    server.respond(`${base}botChat`, streamChunks(feed));
    await openLoaded();
    await send('first');
    // Two messages mean that the question and the empty answer bubble are both there, so the
    // answer is open and `busy` is true.
    await vi.waitFor(() => expect(state.messages).toHaveLength(2));
    await send('second');
    // `ask` returns false while busy, and `sendMessage` empties the field only when it returns
    // true.
    expect(state.messageController.text).toBe('second');
    feed.push('done');
    feed.push(null);
    await idle();
    expect(shown()).toEqual([
      ['done', false],
      ['first', true],
    ]);
    expect(endpointsCalled().filter((name) => name === 'botChat')).toHaveLength(1);
  });

  // `trim` turns each of these into an empty string, so `ask` stops before it adds a message or
  // sends a request.
  it.each(['', '   ', '\n\t'])('is not asked for with the field holding %j', async (text) => {
    await openLoaded();
    await send(text);
    expect(state.messages).toEqual([]);
    expect(endpointsCalled()).toEqual(['getChatById']);
  });

  it('grows in its own bubble: the live answer carries every piece', async () => {
    const feed = new Feed();
    server.respond(`${base}botChat`, streamChunks(feed));
    await openLoaded();
    await send('hi');
    // Waits for the empty bubble before subscribing, because opening it redraws the whole screen
    // and that must not land in `redraws`.
    await vi.waitFor(() => expect(state.liveAnswer.getSnapshot()?.text).toBe(''));
    const redraws: string[] = [];
    state.subscribe(() => redraws.push('screen'));
    state.liveAnswer.subscribe(() => redraws.push(state.liveAnswer.getSnapshot()?.text ?? 'done'));
    feed.push('a');
    await vi.waitFor(() => expect(redraws).toContain('a'));
    feed.push('b');
    await vi.waitFor(() => expect(redraws).toContain('ab'));
    // `grow` replaces the message without `setState`, so only listeners of the live answer are
    // told. This has to be checked before the end is pushed, since clearing `busy` redraws the
    // screen.
    expect(redraws).not.toContain('screen');
    // The key must stay the same from piece to piece, as it is what links the live answer to its
    // bubble in the list.
    expect(state.liveAnswer.key).toBe(state.messages[0].key);
    feed.push(null);
    await idle();
  });

  it('stops streaming when the screen leaves', async () => {
    const feed = new Feed();
    let closedByClient = false;
    server.respond(`${base}botChat`, async (request, response) => {
      // `writableEnded` is true once the server has ended the response itself, so this records
      // true only when the connection closes earlier.
      response.on('close', () => (closedByClient = !response.writableEnded));
      await streamChunks(feed)(request, response);
    });
    await openLoaded();
    await send('hi');
    await vi.waitFor(() => expect(state.messages).toHaveLength(2));
    feed.push('half');
    await vi.waitFor(() => expect(state.messages[0].text).toBe('half'));

    state.unmount();
    await vi.waitFor(() => expect(closedByClient).toBe(true));
    // Pushed after the connection has closed, to show that late pieces no longer change the text.
    feed.push(' more');
    feed.push(null);
    expect(state.messages[0].text).toBe('half');
    // "exception" is the prefix printed when asking for an answer fails; leaving the screen must
    // not be logged as such a failure.
    expect(services.platform.console.lines.filter((line) => line.startsWith('exception'))).toEqual([]);
  });
});

describe('the language', () => {
  // With undefined, `open` does not change the language, so that row checks the starting value.
  it.each([
    [2, 2],
    [1, 1],
    [undefined, 1],
  ])('"SelectedLanguage" %s gives the language %i', async (stored, expected) => {
    // A success without `chatHistory` is restored as an empty conversation.
    server.respond(`${base}getChatById`, jsonResponse({ success: true }));
    await open({ storedId, language: stored });
    await vi.waitFor(() => expect(state.language).toBe(expected));
  });
});

describe('back', () => {
  it('closes the chat with true for the opener', async () => {
    // Replaces the services from `beforeEach`, so that the chat is pushed over another route and
    // has an opener to answer.
    services = createTestServices({ settings: server.settings, initialRoute: 'bottom_navigation_screen' });
    // Kept as a promise and not awaited here: it settles only when the route is closed, so waiting
    // now would stall the test.
    const result = services.navigator.pushNamed('chatbot_screen');
    server.respond(`${base}getChatById`, jsonResponse({ success: true }));
    await open({ storedId });
    state.closeChat();
    await expect(result).resolves.toBe(true);
  });
});
