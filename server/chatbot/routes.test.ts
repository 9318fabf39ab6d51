/*
 * Tests the chatbot endpoints through the whole server, from starting a conversation to reading it
 * back. Except for the restart test, which builds its own servers, each test first calls start,
 * which fills the shared server variable that post and history work on. Most of the plain request
 * checks need no network and use inject; the tests about streaming and broken connections listen
 * on a real port. The relay tests add a small local HTTP server that plays the language model and
 * records what it was sent.
 */
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app.ts';
import { columnOf, makeTestDataLocation, startTestServer, type TestServer } from '../test-support/test-server.ts';
import { GREETING } from './knowledge-base.ts';
import type { ChatbotOptions } from './options.ts';

const CHAT_ID = '3b241101-e2bb-4255-8caf-4136c566a962';
const OTHER_CHAT_ID = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

let server: TestServer;

afterEach(async () => {
  await server?.close();
});

async function start(chatbot: ChatbotOptions = {}): Promise<TestServer> {
  // The zero delay stands before the spread, so a test can still set its own; without it each
  // piece of an answer would wait the default 40 ms.
  server = await startTestServer({ chatbot: { pieceDelayMs: 0, ...chatbot } });
  return server;
}

function post(endpoint: string, body: unknown) {
  // The cast lets tests send bodies of the wrong shape, such as the array in the refusal table
  // below.
  return server.app.inject({ method: 'POST', url: `/chatbot/chatbot_llm/api/v1/${endpoint}`, payload: body as object });
}

/**
 * This endpoint names its field chat_id, whereas botChat expects chatId; the refusal table below
 * covers a mix-up of the two.
 */
const history = async (chatId = CHAT_ID) => JSON.parse((await post('getChatById', { chat_id: chatId })).body);

describe('chatbot service', () => {
  it('starts a conversation with its greeting, keeps prompts and answers, and tells them back', async () => {
    await start();
    expect((await post('initiateChat', { chat_id: CHAT_ID })).statusCode).toBe(200);
    // The spaces around the prompt must be gone from both the stored entry and the title. At 33
    // characters the question fits the title whole.
    const answer = await post('botChat', { chatId: CHAT_ID, prompt: '  How do I reach a one-stop centre?  ' });

    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.body).toContain('One Stop Centre card');
    const found = await history();
    expect(found).toMatchObject({
      success: true,
      chatHistory: {
        chat_id: CHAT_ID,
        chat_title: 'How do I reach a one-stop centre?',
        ip_address: '',
        chat_history: [
          { role: 'assistant', content: GREETING },
          { role: 'user', content: 'How do I reach a one-stop centre?' },
          { role: 'assistant', content: answer.body },
        ],
      },
    });
    // toMatchObject ignores additional properties and their order, so the exact set and sequence
    // of names is checked here.
    expect(Object.keys(found.chatHistory)).toEqual(['chat_id', 'chat_history', 'chat_title', 'ip_address', 'createdAt', 'updatedAt']);
  });

  it('tells each entry its own time, and every whole one as not cut', async () => {
    await start();
    const before = new Date().toISOString();
    await post('initiateChat', { chat_id: CHAT_ID });
    await post('botChat', { chatId: CHAT_ID, prompt: 'hello' });
    const entries = (await history()).chatHistory.chat_history as { role: string; createdAt: string; cut: boolean }[];

    expect(entries.map((entry) => Object.keys(entry))).toEqual(Array(3).fill(['role', 'content', 'createdAt', 'cut']));
    expect(entries.map((entry) => entry.cut)).toEqual([false, false, false]);
    const times = entries.map((entry) => entry.createdAt);
    // A time that survives the trip through Date unchanged is in the full UTC form. Such strings
    // have a fixed width, so comparing and sorting them as text follows the order in time.
    expect(times.every((time) => time >= before && new Date(time).toISOString() === time)).toBe(true);
    expect([...times].sort()).toEqual(times);
  });

  it('starting a known conversation again keeps its history', async () => {
    await start();
    await post('initiateChat', { chat_id: CHAT_ID });
    await post('botChat', { chatId: CHAT_ID, prompt: 'hello' });
    await post('initiateChat', { chat_id: CHAT_ID.toUpperCase() });
    // The three are the greeting, the prompt and its answer; a second greeting would make four.
    expect((await history()).chatHistory.chat_history).toHaveLength(3);
  });

  // The prompts exercise different steps of the matching. "my husband beats me" loses "my" and
  // "me" as stop words and "beats" is stemmed to "beat"; the fourth prompt is left with two words
  // that are keywords of the one-stop centre entry; the last shares no word with any entry and
  // gets the fallback.
  it.each([
    ['How can I book an appointment?', 'Book an appointment'],
    ['my husband beats me', 'You are not alone'],
    ['मुझे मदद चाहिए', 'महिला हेल्पलाइन 181'],
    ['मुझे नज़दीकी केंद्र कैसे मिलेगा', 'वन स्टॉप सेंटर'],
    ['qwerty zxcv', 'I am not sure I understood'],
  ])('answers "%s" from the matching part of the knowledge base', async (prompt, expected) => {
    await start();
    await post('initiateChat', { chat_id: CHAT_ID });
    expect((await post('botChat', { chatId: CHAT_ID, prompt })).body).toContain(expected);
  });

  it('keeps conversations across a restart', async () => {
    // Both servers get the same data location. The first is closed before the second is built, so
    // what the second tells can only come from storage.
    const location = await makeTestDataLocation();
    const { dataDir, databaseUrl } = location;
    try {
      const first = await buildServer({ dataDir, databaseUrl, chatbot: { pieceDelayMs: 0 } });
      await first.inject({ method: 'POST', url: '/chatbot/chatbot_llm/api/v1/initiateChat', payload: { chat_id: CHAT_ID } });
      await first.inject({
        method: 'POST',
        url: '/chatbot/chatbot_llm/api/v1/botChat',
        payload: { chatId: CHAT_ID, prompt: 'safety tips' },
      });
      await first.close();

      const second = await buildServer({ dataDir, databaseUrl });
      const found = await second.inject({ method: 'POST', url: '/chatbot/chatbot_llm/api/v1/getChatById', payload: { chat_id: CHAT_ID } });
      await second.close();
      expect(JSON.parse(found.body).chatHistory.chat_history.map((entry: { role: string }) => entry.role)).toEqual([
        'assistant',
        'user',
        'assistant',
      ]);
    } finally {
      // Runs even when an expectation fails, so no test data is left behind.
      await location.remove();
    }
  });

  it('stores only a hash of the chat identifier', async () => {
    await start();
    await post('initiateChat', { chat_id: CHAT_ID });
    const keys = await columnOf(server.app.db, 'SELECT chat_key FROM chat_conversations');
    expect(keys).toHaveLength(1);
    // The key is a SHA-256 digest in hex, so not even the first group of the identifier may appear
    // in it.
    expect(keys[0]).not.toContain(CHAT_ID.slice(0, 8));
  });

  // OTHER_CHAT_ID is well formed but never started, which gives 404. The 400 rows fail on the body
  // itself: a prompt that is blank once trimmed, the wrong field name, text that is no identifier,
  // and an array, which has no chat_id.
  it.each([
    ['botChat', { chatId: OTHER_CHAT_ID, prompt: 'hello' }, 404, 'Chat not found'],
    ['getChatById', { chat_id: OTHER_CHAT_ID }, 404, 'Chat not found'],
    ['botChat', { chatId: CHAT_ID, prompt: '   ' }, 400, 'prompt is required'],
    ['botChat', { chat_id: CHAT_ID, prompt: 'hello' }, 400, 'chatId must be a chat identifier'],
    ['initiateChat', { chat_id: "1' OR '1'='1" }, 400, 'chat_id must be a chat identifier'],
    ['getChatById', [CHAT_ID], 400, 'chat_id must be a chat identifier'],
  ])('%s with %j answers %i', async (endpoint, body, status, message) => {
    await start();
    await post('initiateChat', { chat_id: CHAT_ID });
    const response = await post(endpoint, body);
    expect(response.statusCode).toBe(status);
    expect(JSON.parse(response.body)).toEqual({ success: false, message });
  });

  it('refuses a prompt over the limit with an answer it does not keep', async () => {
    await start({ maxPromptLength: 10 });
    await post('initiateChat', { chat_id: CHAT_ID });
    // The prompt is over ten characters however they are counted. The refusal comes as an ordinary
    // 200 answer in the language of the prompt, not as an error.
    const response = await post('botChat', { chatId: CHAT_ID, prompt: 'मुझे बहुत लंबा सवाल पूछना है' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('आपका संदेश बहुत लंबा है। कृपया 10 से कम अक्षरों में पूछें।');
    // Only the greeting is there: neither the refused prompt nor the refusal was stored.
    expect((await history()).chatHistory.chat_history).toHaveLength(1);
  });

  it('refuses more messages per minute than the limit, per conversation', async () => {
    await start({ messagesPerMinute: 2 });
    await post('initiateChat', { chat_id: CHAT_ID });
    await post('initiateChat', { chat_id: OTHER_CHAT_ID });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await post('botChat', { chatId: CHAT_ID, prompt: 'hello' })).statusCode);
    statuses.push((await post('botChat', { chatId: OTHER_CHAT_ID, prompt: 'hello' })).statusCode);
    // The third message of the first conversation goes over its limit of 2, while the other
    // conversation has a count of its own and is still served.
    expect(statuses).toEqual([200, 200, 429, 200]);
  });
});

const baseOf = (running: TestServer) =>
  `http://127.0.0.1:${(running.app.server.address() as AddressInfo).port}/chatbot/chatbot_llm/api/v1/`;

describe('chatbot answers on the wire', () => {
  it('keeps what was sent of an answer she left while it streamed, marked as cut', async () => {
    await start({ pieceDelayMs: 20 });
    // Port 0 lets the system pick a free port, which baseOf then reads back. A real connection is
    // needed here because the test has to close it.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    await post('initiateChat', { chat_id: CHAT_ID });
    // Her phone goes away after the first piece: the connection closes under the answer.
    await new Promise<void>((resolve, reject) => {
      // A plain node request is used because it can be destroyed in the middle of the answer. The
      // 20 ms between pieces keep the answer unfinished when that happens.
      const asking = request(`${baseOf(server)}botChat`, { method: 'POST', headers: { 'Content-Type': 'application/json' } }, (response) =>
        response.once('data', () => {
          asking.destroy();
          resolve();
        }),
      );
      // Destroying the request can itself raise an error, which is expected; an error before that
      // fails the test.
      asking.on('error', (error) => (asking.destroyed ? undefined : reject(error)));
      asking.end(JSON.stringify({ chatId: CHAT_ID, prompt: 'safety tips' }));
    });

    // The server notices the closed connection and stores the partial answer in its own time, so
    // the test polls until the third entry is there.
    await vi.waitFor(async () => expect((await history()).chatHistory.chat_history).toHaveLength(3));
    const answer = (await history()).chatHistory.chat_history[2];
    expect(answer).toMatchObject({ role: 'assistant', cut: true });
    expect(answer.content.length).toBeGreaterThan(0);
  });

  it('arrive in several chunked pieces', async () => {
    await start({ pieceDelayMs: 5 });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const base = baseOf(server);
    const headers = { 'Content-Type': 'application/json' };
    await fetch(`${base}initiateChat`, { method: 'POST', headers, body: JSON.stringify({ chat_id: CHAT_ID }) });
    const response = await fetch(`${base}botChat`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ chatId: CHAT_ID, prompt: 'safety tips' }),
    });

    expect(response.headers.get('transfer-encoding')).toBe('chunked');
    const reader = response.body!.getReader();
    let pieces = 0;
    // Counts reads of the body, which is why the pieces are sent 5 ms apart: sent back to back
    // they could arrive merged.
    while (!(await reader.read()).done) pieces++;
    expect(pieces).toBeGreaterThan(5);
  });
});

describe('relay to a language model', () => {
  let model: Server;
  let received: {
    headers: IncomingMessage['headers'];
    body: { model: string; stream: boolean; messages: { role: string; content: string }[] };
  }[];

  afterEach(() => new Promise<void>((resolve) => model.close(() => resolve())));

  async function startModel(answer: (response: import('node:http').ServerResponse) => void): Promise<string> {
    received = [];
    model = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        received.push({ headers: request.headers, body: JSON.parse(body) });
        answer(response);
      });
    });
    await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(model.address() as AddressInfo).port}/v1/chat/completions`;
  }

  // One server-sent event in the shape the relay reads, with the text at choices[0].delta.content
  // and a blank line to end it.
  const event = (content: string) => `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`;

  it('sends the conversation and passes the streamed pieces on', async () => {
    const url = await startModel((response) => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      // One event split across two writes, and a role-only event without content.
      response.write(`data: ${JSON.stringify({ choices: [{ delta: { role: 'assistant' } }] })}\n\n${event('Call ')}`.slice(0, -5));
      // The last five characters are the closing brackets and the two newlines, so the first write
      // stops inside the JSON. The relay has to hold the unfinished line until its newline
      // arrives.
      response.write(`${event('Call ')}`.slice(-5) + event('१८१') + 'data: [DONE]\n\n');
      response.end();
    });
    await start({ llm: { url, model: 'small-model', key: 'sk-local' } });
    await post('initiateChat', { chat_id: CHAT_ID });
    const answer = await post('botChat', { chatId: CHAT_ID, prompt: 'मुझे मदद चाहिए' });

    expect(answer.body).toBe('Call १८१');
    const [request] = received;
    expect(request.headers.authorization).toBe('Bearer sk-local');
    expect(request.body.model).toBe('small-model');
    expect(request.body.stream).toBe(true);
    // The system message comes from completionMessages, the assistant one is the stored greeting,
    // and the user one is the prompt just asked.
    expect(request.body.messages.map((message) => message.role)).toEqual(['system', 'assistant', 'user']);
    // The fixed instructions name the helpline in English only, so this Hindi phrase must come
    // from the knowledge passed along as facts.
    expect(request.body.messages[0].content).toContain('महिला हेल्पलाइन 181');
    expect(request.body.messages.at(-1)?.content).toBe('मुझे मदद चाहिए');
    expect((await history()).chatHistory.chat_history.at(-1)).toMatchObject({ role: 'assistant', content: 'Call १८१', cut: false });
    expect(request.body.messages.every((message) => Object.keys(message).join() === 'role,content')).toBe(true);
  });

  it('breaks the answer off when the model stream ends before "[DONE]", and keeps what came marked as cut', async () => {
    const url = await startModel((response) => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      // The stream ends normally at the HTTP level, but without the closing marker the relay
      // treats the answer as incomplete.
      response.end(event('Call 18'));
    });
    await start({ llm: { url, model: 'small-model', key: undefined } });
    await post('initiateChat', { chat_id: CHAT_ID });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const response = await fetch(`${baseOf(server)}botChat`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ chatId: CHAT_ID, prompt: 'helpline?' }),
    });

    // The answer has already begun by the time the model breaks off, so the failure reaches the
    // client as a broken body rather than an error status.
    await expect(response.text()).rejects.toThrow();
    await vi.waitFor(async () =>
      expect((await history()).chatHistory.chat_history.at(-1)).toMatchObject({ role: 'assistant', content: 'Call 18', cut: true }),
    );
  });

  it('answers 502 when the model refuses', async () => {
    const url = await startModel((response) => {
      // The refusal arrives before any text has been streamed, so the server can still answer with
      // a status of its own.
      response.writeHead(401, { 'content-type': 'application/json' });
      response.end('{"error":"bad key"}');
    });
    await start({ llm: { url, model: 'small-model', key: undefined } });
    await post('initiateChat', { chat_id: CHAT_ID });
    const answer = await post('botChat', { chatId: CHAT_ID, prompt: 'hello' });

    expect(answer.statusCode).toBe(502);
    // With no key configured the relay leaves the header out instead of sending an empty token.
    expect(received[0].headers.authorization).toBeUndefined();
  });
});
