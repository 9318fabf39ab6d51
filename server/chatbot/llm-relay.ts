import type { ChatEntry } from './ChatStore.ts';
import type { LlmSettings } from './options.ts';

export interface CompletionMessage {
  readonly role: 'system' | 'user' | 'assistant';
  readonly content: string;
}

// The endpoint could not be reached or refused the request; nothing was streamed yet.
export class RelayUnavailable extends Error {
  constructor(reason: string) {
    super(`language model unavailable: ${reason}`);
    this.name = 'RelayUnavailable';
  }
}

const HEAD_TIMEOUT_MS = 30_000;
// Enough of the conversation for context without sending it all every time.
const HISTORY_ENTRIES = 20;

export function completionMessages(knowledge: string, history: readonly ChatEntry[]): CompletionMessage[] {
  const system =
    'You are the assistant of Zarvelle, a national programme for the safety and empowerment of women. ' +
    'Answer briefly and kindly, in the language of the last message (Hindi when it is written in Hindi). ' +
    'Rely on the facts below; when they do not cover a question, say so and point to the women helpline 181. ' +
    'If the person may be in danger, tell them first to call 112 or 181. Never ask for names, addresses or other personal details.\n\n' +
    `Facts:\n${knowledge}`;
  // Only who said what: the stored times and marks are not the model's business.
  return [{ role: 'system', content: system }, ...history.slice(-HISTORY_ENTRIES).map(({ role, content }) => ({ role, content }))];
}

// The "content" of one server-sent event of a streamed chat completion, if it carries any.
function deltaOf(data: string): string | undefined {
  try {
    const event = JSON.parse(data) as { choices?: { delta?: { content?: unknown } }[] };
    const content = event.choices?.[0]?.delta?.content;
    return typeof content === 'string' ? content : undefined;
  } catch {
    return undefined;
  }
}

async function* deltas(body: ReadableStream<Uint8Array>): AsyncGenerator<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  let buffer = '';
  try {
    for (;;) {
      const { done, value } = await reader.read();
      buffer += done ? decoder.decode() : decoder.decode(value, { stream: true });
      const lines = buffer.split('\n');
      buffer = done ? '' : (lines.pop() ?? '');
      for (const line of lines) {
        const field = line.replace(/\r$/, '');
        if (!field.startsWith('data:')) continue;
        const data = field.slice(5).trim();
        if (data === '[DONE]') return;
        const content = deltaOf(data);
        if (content) yield content;
      }
      // Without "[DONE]" the model broke off: the answer is not whole.
      if (done) throw new Error('the model stream ended before [DONE]');
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
}

// Opens a streamed completion; resolves once the endpoint has accepted it, with its text pieces.
export async function openCompletion(
  llm: LlmSettings,
  messages: readonly CompletionMessage[],
  signal: AbortSignal,
): Promise<AsyncGenerator<string>> {
  const headTimeout = AbortSignal.timeout(HEAD_TIMEOUT_MS);
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'text/event-stream' };
  if (llm.key) headers.authorization = `Bearer ${llm.key}`;
  let response: Response;
  try {
    response = await fetch(llm.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ model: llm.model, messages, stream: true }),
      signal: AbortSignal.any([signal, headTimeout]),
    });
  } catch (error) {
    throw new RelayUnavailable(error instanceof Error ? error.name : 'request failed');
  }
  if (response.status !== 200 || !response.body) {
    await response.body?.cancel();
    throw new RelayUnavailable(`status ${response.status}`);
  }
  return deltas(response.body);
}
