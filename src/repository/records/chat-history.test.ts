/*
 * Checks that a chatbot conversation is decoded through its three levels, the answer, the
 * conversation and its entries, and that a wrong type at any of these levels makes the whole
 * decoding throw instead of giving a partial model.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, requireJsonObject } from '../json-decoding';
import { ChatHistory, GetChatHistoryModel, InnerChatHistory } from './chat-history';

const decode = (value: unknown) => GetChatHistoryModel.fromJson(requireJsonObject(value));

describe('GetChatHistoryModel', () => {
  it('decodes the conversation entry by entry', () => {
    const model = decode({
      success: true,
      message: 'found',
      chatHistory: {
        chat_id: 'c1',
        chat_history: [
          { role: 'assistant', content: 'नमस्ते' },
          { role: 'user', content: null },
        ],
        chat_title: 't',
        ip_address: '',
        createdAt: 'a',
        updatedAt: 'b',
      },
    });
    // The entries are built with two arguments because the input has neither "createdAt" nor
    // "cut", which stay undefined. The null content of the second entry also becomes undefined,
    // yet the entry itself keeps its place in the list.
    expect(model).toEqual(
      new GetChatHistoryModel(
        true,
        'found',
        new ChatHistory('c1', [new InnerChatHistory('assistant', 'नमस्ते'), new InnerChatHistory('user', undefined)], 't', '', 'a', 'b'),
      ),
    );
  });

  it.each<[string, unknown]>([
    ['"chatHistory" as a list', { chatHistory: [] }],
    ['an entry that is not an object', { chatHistory: { chat_history: ['hi'] } }],
    ['"success" as text', { success: 'true' }],
    ['"content" as a number', { chatHistory: { chat_history: [{ content: 1 }] } }],
  ])('%s fails the whole decoding', (_case, json) => {
    expect(() => decode(json)).toThrow(DecodeError);
  });
});
