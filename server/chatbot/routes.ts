/*
 * Serves the chatbot: starting a conversation, reading its history and answering a prompt as
 * streamed text. The pieces of an answer come from the knowledge base or the language model, pass
 * through a generator that collects them, and are pulled from there into the response. The
 * question is stored before the answer begins and the answer once its stream ends, marked as cut
 * if it ended early. Problems found before streaming get a JSON failure with its own status,
 * except an overlong prompt; after the first piece the status is already sent.
 */
import { Readable } from 'node:stream';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { chatAnswerEndpoint, chatHistoryEndpoint, startChatEndpoint } from '../../contracts/api/chatbot.ts';
import type { ChatFailure } from '../../contracts/api/envelope.ts';
import { textProblem } from '../../contracts/texts.ts';
import { declareRoute, type RouteSettings } from '../contract/declare-route.ts';
import { JSON_CONTENT_TYPE } from '../http/envelope.ts';
import { chatKeyOf, ChatStore } from './ChatStore.ts';
import { completionMessages, openCompletion, RelayUnavailable } from './llm-relay.ts';
import type { ChatbotConfig } from './options.ts';
import { RateLimiter } from './RateLimiter.ts';
import { answerFromKnowledge, languageOf, rankEntries, type AnswerLanguage } from './retrieval.ts';

declare module 'fastify' {
  interface FastifyInstance {
    chatbot: ChatbotConfig;
  }
}

const TEXT_CONTENT_TYPE = 'text/plain; charset=utf-8';

const CHAT_NOT_FOUND_MESSAGE = 'Chat not found';

const refusals = {
  tooLong: (limit: number): Record<AnswerLanguage, string> => ({
    english: `Your message is too long. Please ask in fewer than ${limit} characters.`,
    hindi: `आपका संदेश बहुत लंबा है। कृपया ${limit} से कम अक्षरों में पूछें।`,
  }),
  tooMany: {
    english: 'Too many messages. Please wait a minute and try again.',
    hindi: 'बहुत सारे संदेश। कृपया एक मिनट रुककर फिर से कोशिश करें।',
  },
  controlCharacters: {
    english: 'Your message contains characters that cannot be sent. Please type it again.',
    hindi: 'आपके संदेश में ऐसे अक्षर हैं जो भेजे नहीं जा सकते। कृपया इसे फिर से लिखें।',
  },
} as const;

// A conversation is as private as her profile: no browser or proxy cache keeps an answer.
const chatJson = (reply: FastifyReply, status: number) => reply.code(status).type(JSON_CONTENT_TYPE).header('cache-control', 'no-store');

// Failures speak the chatbot service's own envelope, not the application server's.
export function sendChatFailure(reply: FastifyReply, status: number, message: string): FastifyReply {
  const body: ChatFailure = { success: false, message };
  return chatJson(reply, status).send(body);
}

const chatRoute: RouteSettings = { refuse: (reply, error) => sendChatFailure(reply, error.statusCode, error.message) };

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// A finished text sent word by word, so it arrives as it would from a model.
async function* typedOut(text: string, delayMs: number): AsyncGenerator<string> {
  // Each piece keeps the whitespace around its word, so the joined pieces equal the text: "Call
  // 112 now" becomes "Call ", "112 " and "now". A text without any word matches nothing and is
  // sent whole.
  const words = text.match(/\s*\S+\s*/gu) ?? [text];
  for (const [index, word] of words.entries()) {
    // No pause before the first word; at 40 ms, five words take four pauses, 160 ms.
    if (index > 0 && delayMs > 0) await pause(delayMs);
    yield word;
  }
}

// Passes the pieces on and hands over what was sent, even when the stream ends early (then marked as cut).
async function* recorded(pieces: AsyncIterable<string>, keep: (answer: string, cut: boolean) => Promise<void>): AsyncGenerator<string> {
  let answer = '';
  let finished = false;
  try {
    // Leaving this loop early also ends the inner generator, which lets the relay cancel its
    // reader on the model's stream.
    for await (const piece of pieces) {
      answer += piece;
      yield piece;
    }
    // Reached only when the source ran to its end. An error in it, or a reader that stops pulling,
    // goes straight to the finally block with the flag still false.
    finished = true;
  } finally {
    // An answer without any text is not stored. The wait holds back the end of the stream, so a
    // client that has seen the end finds the answer in the history.
    if (answer !== '') await keep(answer, !finished);
  }
}

function streamText(reply: FastifyReply, pieces: AsyncIterable<string>): FastifyReply {
  return reply
    .code(200)
    .type(TEXT_CONTENT_TYPE)
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .send(Readable.from(pieces, { objectMode: false }));
}

export const chatRoutes: FastifyPluginAsync = async (app) => {
  const config = app.chatbot;
  // The store and the limiter are built once, when the plugin is registered, and shared by its
  // requests; app.chatbot must be set before that.
  const store = new ChatStore(app.db, app.now, config.maxMessages);
  const limiter = new RateLimiter(app.quotaCounter, config.messagesPerMinute);

  declareRoute(app, startChatEndpoint, chatRoute, async (request, reply) => {
    const chatId = request.body.chat_id;
    await store.start(chatId);
    return chatJson(reply, 200).send({ success: true, message: 'Chat initiated' });
  });

  declareRoute(app, chatHistoryEndpoint, chatRoute, async (request, reply) => {
    const chatId = request.body.chat_id;
    const conversation = await store.find(chatId);
    if (!conversation) return sendChatFailure(reply, 404, CHAT_NOT_FOUND_MESSAGE);
    return chatJson(reply, 200).send({
      success: true,
      message: 'Chat history found',
      chatHistory: {
        chat_id: chatId,
        chat_history: conversation.entries.map(({ role, content, createdAt, cut }) => ({ role, content, createdAt, cut })),
        chat_title: conversation.title,
        // Client addresses are not kept: they could tell who is asking.
        ip_address: '',
        createdAt: conversation.createdAt,
        updatedAt: conversation.updatedAt,
      },
    });
  });

  declareRoute(app, chatAnswerEndpoint, chatRoute, async (request, reply) => {
    const { chatId, prompt } = request.body;
    if (!(await store.exists(chatId))) return sendChatFailure(reply, 404, CHAT_NOT_FOUND_MESSAGE);

    const language = languageOf(prompt);
    if (textProblem(prompt) !== null) return sendChatFailure(reply, 400, refusals.controlCharacters[language]);
    // Comes after the two checks above, so an unknown conversation or a prompt with control
    // characters uses up no allowance. An overlong prompt does use one.
    if (!(await limiter.tryTake(chatKeyOf(chatId)))) return sendChatFailure(reply, 429, refusals.tooMany[language]);
    // Refused as an answer, so the app shows the reason; it is not kept in the history.
    if ([...prompt].length > config.maxPromptLength)
      return streamText(reply, typedOut(refusals.tooLong(config.maxPromptLength)[language], 0));

    // False when the conversation was deleted since the check above.
    if (!(await store.append(chatId, { role: 'user', content: prompt }))) return sendChatFailure(reply, 404, CHAT_NOT_FOUND_MESSAGE);
    // The result of append is ignored: if the conversation is deleted during the stream, there is
    // nowhere left to keep the answer.
    const keep = async (answer: string, cut: boolean) => {
      await store.append(chatId, { role: 'assistant', content: answer }, cut);
    };
    if (!config.llm) return streamText(reply, recorded(typedOut(answerFromKnowledge(prompt), config.pieceDelayMs), keep));

    const leaving = new AbortController();
    reply.raw.on('close', () => {
      // The close event also follows a complete response; only an unfinished one means that the
      // client left, and then the request to the model is aborted.
      if (!reply.raw.writableFinished) leaving.abort();
    });
    // The model gets up to three entries, where a direct answer uses at most two. Without a match
    // this is an empty string.
    const knowledge = rankEntries(prompt)
      .slice(0, 3)
      .map(({ entry }) => entry[language])
      .join('\n\n');
    try {
      // The history is read again after the append, so the new question is its last entry.
      const pieces = await openCompletion(
        config.llm,
        completionMessages(knowledge, (await store.find(chatId))?.entries ?? []),
        leaving.signal,
      );
      return streamText(reply, recorded(pieces, keep));
    } catch (error) {
      // Only a failure to open the completion lands here. A model that breaks off later fails
      // inside the stream, where the part already sent is kept as cut. After this 502 the question
      // stays in the history without an answer.
      if (!(error instanceof RelayUnavailable)) throw error;
      request.log.error({ status: 502, cause: error.message }, 'answered with a server fault');
      return sendChatFailure(reply, 502, 'Chatbot is temporarily unavailable');
    }
  });
};
