// Settings of the chatbot service: the optional language-model relay and the limits.

export interface LlmSettings {
  // An OpenAI-compatible chat-completions endpoint, e.g. "http://127.0.0.1:11434/v1/chat/completions".
  readonly url: string;
  readonly model: string;
  // Sent as a bearer token; never logged.
  readonly key: string | undefined;
}

export interface ChatbotOptions {
  readonly llm?: LlmSettings;
  // Pause between the pieces of a knowledge-base answer, so it streams in like typed text.
  readonly pieceDelayMs?: number;
  readonly maxPromptLength?: number;
  readonly messagesPerMinute?: number;
  // Messages a conversation keeps; the oldest go.
  readonly maxMessages?: number;
  // Days a conversation is kept after its last message.
  readonly retentionDays?: number;
}

export interface ChatbotConfig {
  readonly llm: LlmSettings | undefined;
  readonly pieceDelayMs: number;
  readonly maxPromptLength: number;
  readonly messagesPerMinute: number;
  readonly maxMessages: number;
  readonly retentionDays: number;
}

export const DEFAULT_CHAT_MAX_MESSAGES = 200;
export const DEFAULT_CHAT_RETENTION_DAYS = 30;

const DEFAULT_MODEL = 'gpt-4o-mini';

export function chatbotConfig(options: ChatbotOptions = {}): ChatbotConfig {
  return {
    llm: options.llm,
    pieceDelayMs: options.pieceDelayMs ?? 40,
    maxPromptLength: options.maxPromptLength ?? 1000,
    messagesPerMinute: options.messagesPerMinute ?? 12,
    maxMessages: options.maxMessages ?? DEFAULT_CHAT_MAX_MESSAGES,
    retentionDays: options.retentionDays ?? DEFAULT_CHAT_RETENTION_DAYS,
  };
}

// CHATBOT_LLM_URL turns the relay on; without it the knowledge base answers.
export function readLlmSettings(env: NodeJS.ProcessEnv): LlmSettings | undefined {
  const url = env.CHATBOT_LLM_URL?.trim();
  if (!url) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`CHATBOT_LLM_URL must be an http or https address, got "${url}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`CHATBOT_LLM_URL must be an http or https address, got "${url}"`);
  }
  return { url: parsed.href, model: env.CHATBOT_LLM_MODEL?.trim() || DEFAULT_MODEL, key: env.CHATBOT_LLM_KEY?.trim() || undefined };
}
