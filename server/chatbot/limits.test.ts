/*
 * Runs the chat endpoints of a test server and counts the rows of chat_messages to check two
 * limits: how many messages a conversation keeps, and how many days it outlives its last message.
 * The server reads its clock from the shared variable time, so a test passes days by assigning it
 * and then runs the purge by hand. Each test calls start first, because it sets both server and
 * time; the hook after each test closes that server again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { valueOf, startTestServer, type TestServer } from '../test-support/test-server.ts';
import { chatKeyOf, ChatStore, deleteSilentConversations } from './ChatStore.ts';
import { GREETING } from './knowledge-base.ts';
import type { ChatbotOptions } from './options.ts';

const CHAT_ID = '5a0c1d2e-3f40-4152-8637-48596a7b8c9d';
const OTHER_CHAT_ID = '9e8d7c6b-5a49-4382-9716-05f4e3d2c1b0';
const DAY = 24 * 60 * 60_000;
const START = Date.parse('2027-01-04T06:00:00Z');

let server: TestServer;
let time: number;

afterEach(async () => {
  await server?.close();
});

async function start(chatbot: ChatbotOptions): Promise<void> {
  time = START;
  // The test's own options are spread last and win over the defaults here. No pause between pieces
  // keeps the answers quick, and 1000 messages a minute keeps the rate limiter out of tests that
  // send many prompts.
  server = await startTestServer({ now: () => time, chatbot: { pieceDelayMs: 0, messagesPerMinute: 1000, ...chatbot } });
}

const post = (endpoint: string, body: object) =>
  server.app.inject({ method: 'POST', url: `/chatbot/chatbot_llm/api/v1/${endpoint}`, payload: body });

/**
 * Only for a conversation that exists: a 404 carries no chatHistory, and reading it would throw.
 */
const contents = async (chatId: string) =>
  ((await post('getChatById', { chat_id: chatId })).json().chatHistory.chat_history as { content: string }[]).map((entry) => entry.content);

/**
 * Counts in the table itself, so it still works once the conversation is deleted and the history
 * endpoint answers 404.
 */
const messagesOf = (chatId: string) =>
  valueOf<number>(server.app.db, 'SELECT COUNT(*) AS n FROM chat_messages WHERE chat_key = ?', [chatKeyOf(chatId)]);

describe('a conversation keeps its newest messages', () => {
  it('drops the oldest once it holds more than the limit, in order, and leaves other conversations alone', async () => {
    await start({ maxMessages: 6 });
    await post('initiateChat', { chat_id: CHAT_ID });
    await post('initiateChat', { chat_id: OTHER_CHAT_ID });
    await post('botChat', { chatId: OTHER_CHAT_ID, prompt: 'hello' });

    // One at a time: a response ends only after its answer is stored, so questions and answers
    // alternate in the table.
    for (const prompt of ['one', 'two', 'three']) {
      expect((await post('botChat', { chatId: CHAT_ID, prompt })).statusCode).toBe(200);
    }
    const kept = await contents(CHAT_ID);

    // The greeting and 3 questions with their answers are 7: the greeting went.
    expect(kept).toHaveLength(6);
    // With the greeting gone, questions sit at indexes 0, 2 and 4 and their answers at 1, 3 and 5.
    expect(kept.filter((_, index) => index % 2 === 0)).toEqual(['one', 'two', 'three']);
    expect(kept[0]).not.toBe(GREETING);
    // Greeting, question and answer: the trimming of one conversation must not count or remove the
    // rows of another.
    expect(await messagesOf(OTHER_CHAT_ID)).toBe(3);
  });

  it('holds the limit when answers are kept at once', async () => {
    await start({ maxMessages: 10 });
    await post('initiateChat', { chat_id: CHAT_ID });

    // The greeting, 12 questions and 12 answers make 25 messages written in overlapping requests;
    // 10 may remain.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, index) => post('botChat', { chatId: CHAT_ID, prompt: `question ${index}` })),
    );

    expect(answers.every((answer) => answer.statusCode === 200)).toBe(true);
    expect(await messagesOf(CHAT_ID)).toBe(10);
  });
});

describe('a conversation silent longer than the retention', () => {
  it('is deleted with its messages by the purge; one spoken to since stays', async () => {
    await start({ retentionDays: 30 });
    await post('initiateChat', { chat_id: CHAT_ID });
    await post('botChat', { chatId: CHAT_ID, prompt: 'hello' });
    await post('initiateChat', { chat_id: OTHER_CHAT_ID });
    time += 29 * DAY;
    await post('botChat', { chatId: OTHER_CHAT_ID, prompt: 'still here' });
    // The first conversation has now been silent for 30 days and 1 ms, the second for 1 day and 1
    // ms.
    time = START + 30 * DAY + 1;

    const round = await server.app.purge.run();

    expect(round.removed['silent conversations']).toBe(1);
    expect((await post('getChatById', { chat_id: CHAT_ID })).statusCode).toBe(404);
    expect((await post('botChat', { chatId: CHAT_ID, prompt: 'hello again' })).statusCode).toBe(404);
    expect(await messagesOf(CHAT_ID)).toBe(0);
    expect(await contents(OTHER_CHAT_ID)).toEqual([GREETING, 'still here', expect.any(String)]);
  });

  it('is kept while it is not older than the retention', async () => {
    await start({ retentionDays: 2 });
    await post('initiateChat', { chat_id: CHAT_ID });
    // Exactly on the boundary: a conversation as old as the retention stays, and only an older one
    // goes.
    time += 2 * DAY;

    expect((await server.app.purge.run()).removed['silent conversations']).toBe(0);
    expect((await post('getChatById', { chat_id: CHAT_ID })).statusCode).toBe(200);
  });

  it('takes no message into a conversation deleted after it was found', async () => {
    await start({});
    const store = new ChatStore(server.app.db, () => time, 200);
    await store.start(CHAT_ID);
    // The limit lies 1 ms after the conversation's start, so it already counts as silent.
    await deleteSilentConversations(server.app.db, time + 1);

    // The store reports false and leaves no orphaned row. The answer route turns this false into a
    // 404 when a purge falls between its check and its write.
    expect(await store.append(CHAT_ID, { role: 'user', content: 'hello' })).toBe(false);
    expect(await messagesOf(CHAT_ID)).toBe(0);
  });
});
