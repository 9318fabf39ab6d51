import { AppException } from './app-exception';
import { ChatbotEndpoints, type ChatbotEndpoint } from './endpoints';
import type { RepositoryContext } from './repository-context';
import type { ChatAnswerRequest, ChatRequest } from './requests';
import type * as wire from './wire-requests';

/** The chatbot service answered a question with another status than 200: its body is never shown. */
export class ChatbotUnavailableException extends AppException {
  constructor(readonly status: number) {
    super(`status ${status}`, 'Chatbot Unavailable: ');
  }
}

/** How the service took the start of a conversation. */
interface ChatStart {
  readonly started: boolean;
  readonly statusText: string;
}

/** The answer's body as text pieces; a piece may end inside a character, so the decoder keeps those bytes for the next. */
async function* textPieces(response: Response): AsyncGenerator<string, void, undefined> {
  if (response.status !== 200 || !response.body) {
    await response.body?.cancel();
    throw new ChatbotUnavailableException(response.status);
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder('utf-8');
  for (;;) {
    const { done, value } = await reader.read();
    const piece = done ? decoder.decode() : decoder.decode(value, { stream: true });
    if (piece !== '') yield piece;
    if (done) return;
  }
}

/**
 * The chatbot service's conversation: its start and the streamed answers. (Its history is read
 * through ApiRepository, like every other record.) Requests stop when `signal` aborts.
 */
export class ChatbotClient {
  constructor(private readonly signal: AbortSignal) {}

  /** "initiateChat" for the device's chat identifier; only the status counts. */
  async startChat(request: ChatRequest, context: RepositoryContext): Promise<ChatStart> {
    const document = { chat_id: request.chatId } satisfies wire.StartChatRequest;
    const response = await this.post(context, ChatbotEndpoints.startChat, document);
    await response.body?.cancel();
    return { started: response.status === 200, statusText: response.statusText };
  }

  /**
   * "botChat": resolves once the service has answered, then yields the answer piece by piece.
   * An answer of another status ends the pieces with a `ChatbotUnavailableException`.
   */
  async answer(request: ChatAnswerRequest, context: RepositoryContext): Promise<AsyncIterable<string>> {
    const document = { chatId: request.chatId, prompt: request.prompt } satisfies wire.ChatAnswerRequest;
    return textPieces(await this.post(context, ChatbotEndpoints.answer, document));
  }

  /** A chat request: the exact content type "application/json", no charset, no token. */
  private post(context: RepositoryContext, endpoint: ChatbotEndpoint, body: Readonly<Record<string, string>>): Promise<Response> {
    return fetch(context.settings.chatbotUrl + endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: new TextEncoder().encode(JSON.stringify(body)),
      signal: this.signal,
    });
  }
}
