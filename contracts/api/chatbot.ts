// The chatbot service answers in its own envelope ({"success", "message"}) and takes no token.
import { Type, type Static } from 'typebox';
import { endpoint } from './endpoint.ts';
import { looseTextField, matches, refuses } from './fields.ts';
import { chatbotEndpointNames } from './names.ts';

/** The device's chat identifier, a UUID in either case; the service keeps it in lower case. */
export const chatIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The pattern is tested before lower-casing, so its "i" flag is what lets upper-case letters
 * through. Nothing is trimmed, so a space around the identifier fails the anchors. A missing or
 * non-string value reads as "" and gets this same message, which is why there is no separate "is
 * required" check. The name argument serves only the message and must repeat the key the field
 * stands under.
 */
const chatIdField = (name: string) =>
  looseTextField({ trimmed: false, lowerCase: true }, matches(chatIdPattern, `${name} must be a chat identifier`));

export const startChatRequest = Type.Object({ chat_id: chatIdField('chat_id') });

export const startChatAnswer = Type.Object({ success: Type.Literal(true), message: Type.String() });

/**
 * The key is chatId here but chat_id in the other two requests; both spellings are part of the
 * wire format. Trimming comes before the check, so a prompt of three spaces becomes "" and is
 * answered with "prompt is required".
 */
export const chatAnswerRequest = Type.Object({
  chatId: chatIdField('chatId'),
  prompt: looseTextField({ trimmed: true }, refuses(/^$/, 'prompt is required')),
});

export const chatHistoryRequest = Type.Object({ chat_id: chatIdField('chat_id') });

/**
 * The success literal separates this from chatFailure, which has the same key as false.
 */
export const chatHistoryAnswer = Type.Object({
  success: Type.Literal(true),
  message: Type.String(),
  chatHistory: Type.Object({
    chat_id: Type.String(),
    chat_history: Type.Array(
      Type.Object({
        role: Type.Union([Type.Literal('user'), Type.Literal('assistant')]),
        content: Type.String(),
        createdAt: Type.String(),
        cut: Type.Boolean(),
      }),
    ),
    chat_title: Type.String(),
    ip_address: Type.String(),
    createdAt: Type.String(),
    updatedAt: Type.String(),
  }),
});

/**
 * Without a notAnObjectMessage, a body that is no JSON object counts as one without fields, so the
 * refusal comes from the chat_id check.
 */
export const startChatEndpoint = endpoint({
  name: chatbotEndpointNames.startChat,
  method: 'POST',
  encoding: 'json',
  signedIn: false,
  body: startChatRequest,
  answer: startChatAnswer,
  answerEncoding: 'json',
});

/** The answer is plain text, streamed piece by piece. */
export const chatAnswerEndpoint = endpoint({
  name: chatbotEndpointNames.answer,
  method: 'POST',
  encoding: 'json',
  signedIn: false,
  body: chatAnswerRequest,
  answer: Type.String(),
  answerEncoding: 'text',
});

export const chatHistoryEndpoint = endpoint({
  name: chatbotEndpointNames.history,
  method: 'POST',
  encoding: 'json',
  signedIn: false,
  body: chatHistoryRequest,
  answer: chatHistoryAnswer,
  answerEncoding: 'json',
});

export type StartChatRequest = Static<typeof startChatRequest>;
export type StartChatAnswer = Static<typeof startChatAnswer>;
export type ChatAnswerRequest = Static<typeof chatAnswerRequest>;
export type ChatHistoryRequest = Static<typeof chatHistoryRequest>;
export type ChatHistoryAnswer = Static<typeof chatHistoryAnswer>;
