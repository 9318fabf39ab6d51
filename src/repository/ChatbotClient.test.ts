/*
 * Runs the chatbot client against a test server and checks both ends of an exchange: the request
 * the server recorded and what the caller receives. A server is started before each test, and its
 * settings reach the client through the context of a mounted probe state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '../app/context';
import { State } from '../app/State';
import { jsonResponse, startTestServer, streamChunks, type TestServer } from '../../test/http-test-server';
import { createTestServices, mountState } from '../../test/test-services';
import { ChatbotClient, ChatbotUnavailableException } from './ChatbotClient';

/**
 * Adds nothing to State; it is mounted to obtain a BuildContext.
 */
class ProbeScreenState extends State {}

const base = '/chatbot/chatbot_llm/api/v1/';
let server: TestServer;
let context: BuildContext;

beforeEach(async () => {
  server = await startTestServer();
  context = mountState(new ProbeScreenState(), createTestServices({ settings: server.settings })).context;
});

afterEach(async () => {
  await server.close();
});

/**
 * Reads to the end; an error thrown between pieces rejects this promise, which the last test
 * relies on.
 */
async function collect(pieces: AsyncIterable<string>): Promise<string[]> {
  const collected: string[] = [];
  for await (const piece of pieces) collected.push(piece);
  return collected;
}

describe('ChatbotClient', () => {
  it('starts a conversation with "initiateChat" and reports whether it started', async () => {
    server.respond(`${base}initiateChat`, jsonResponse({ success: true }));

    await expect(new ChatbotClient(new AbortController().signal).startChat({ chatId: 'c-1' }, context)).resolves.toMatchObject({
      started: true,
    });

    const [request] = server.requests;
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body.toString('utf8'))).toEqual({ chat_id: 'c-1' });
  });

  it('yields the answer of "botChat" piece by piece, keeping a character split between pieces whole', async () => {
    // Six code points of three bytes each: the cut after byte 4 leaves one whole character and the
    // first byte of the second.
    const bytes = new TextEncoder().encode('नमस्ते');
    server.respond(`${base}botChat`, streamChunks(['Hi ', bytes.slice(0, 4), bytes.slice(4)]));

    const pieces = await new ChatbotClient(new AbortController().signal).answer({ chatId: 'c-1', prompt: 'hello' }, context);

    // The joined text is compared because the transport may deliver the chunks with other
    // boundaries.
    expect((await collect(pieces)).join('')).toBe('Hi नमस्ते');
    expect(JSON.parse(server.requests[0].body.toString('utf8'))).toEqual({ chatId: 'c-1', prompt: 'hello' });
  });

  it('ends the pieces of an answer of another status with a ChatbotUnavailableException, its body unread', async () => {
    server.respond(`${base}botChat`, streamChunks(['internal details'], { status: 500 }));

    // This resolves despite the 500: textPieces is a generator, so its status check waits for the
    // first read.
    const pieces = await new ChatbotClient(new AbortController().signal).answer({ chatId: 'c-1', prompt: 'hello' }, context);

    await expect(collect(pieces)).rejects.toBeInstanceOf(ChatbotUnavailableException);
  });
});
