/*
 * Checks how the relay settings are read from environment variables and which conversation limits
 * apply when none are given.
 */
import { describe, expect, it } from 'vitest';
import { chatbotConfig, readLlmSettings } from './options.ts';

describe('readLlmSettings', () => {
  it('leaves the relay off without CHATBOT_LLM_URL', () => {
    expect(readLlmSettings({ CHATBOT_LLM_MODEL: 'm', CHATBOT_LLM_KEY: 'k' })).toBeUndefined();
  });

  it('reads the endpoint, model and key', () => {
    // The spaces around the address are there to be trimmed.
    expect(
      readLlmSettings({
        CHATBOT_LLM_URL: ' http://127.0.0.1:11434/v1/chat/completions ',
        CHATBOT_LLM_MODEL: 'llama3.2',
        CHATBOT_LLM_KEY: 'sk-1',
      }),
    ).toEqual({
      url: 'http://127.0.0.1:11434/v1/chat/completions',
      model: 'llama3.2',
      key: 'sk-1',
    });
  });

  // The first value fails to parse as a URL; the other two parse but have a scheme other than http
  // or https. Both paths must give the same message.
  it.each(['not a url', 'file:///etc/passwd', 'ftp://models.example/v1'])('refuses CHATBOT_LLM_URL=%s', (url) => {
    expect(() => readLlmSettings({ CHATBOT_LLM_URL: url })).toThrow(/CHATBOT_LLM_URL must be an http or https address/);
  });
});

describe('chatbotConfig', () => {
  it('keeps 200 messages of a conversation, for 30 days after its last one, by default', () => {
    expect(chatbotConfig()).toMatchObject({ maxMessages: 200, retentionDays: 30 });
  });
});
