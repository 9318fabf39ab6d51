import { State } from '../app/State';
import { SessionKeys } from '../platform/session-store';
import { ApiRepository } from '../repository/ApiRepository';
import { ChatbotClient, ChatbotUnavailableException } from '../repository/ChatbotClient';
import { RequestDialogs } from '../ui/dialogs/request-dialogs';
import { requestWithLoading } from '../shell/request-routine';
import { TextEditingController } from '../utils/TextEditingController';
import { LiveMessage } from './LiveMessage';
import { MessageModel } from './MessageModel';

/** A time the history gives, or null when it gives none or one that cannot be read. */
function timeOf(text: string | undefined): Date | null {
  const time = text === undefined ? null : new Date(text);
  return time === null || Number.isNaN(time.getTime()) ? null : time;
}

/** The conversation with the chatbot service: the device's identifier, the history and the streamed answers. */
export class ChatBotScreenState extends State {
  answerText = '';
  readonly messageController = new TextEditingController();
  /** Newest first: index 0 is drawn at the bottom. */
  messages: readonly MessageModel[] = [];
  chatId = '';
  conversationStarted: 0 | 1 = 0;
  busy = false;
  historyLoaded = false;
  readonly liveAnswer = new LiveMessage();
  /** Cancels the chat requests still running when the screen leaves. */
  private readonly leaving = new AbortController();
  private readonly chatbot = new ChatbotClient(this.leaving.signal);

  override initState(): void {
    void this.getUUID();
  }

  override dispose(): void {
    this.leaving.abort();
  }

  async getUUID(): Promise<void> {
    const stored = await this.context.platform.session.getString(SessionKeys.chatId);
    if (!stored) {
      await this.generateUUID();
      return;
    }
    this.chatId = stored;
    this.conversationStarted = 1;
    this.afterOpening(() => void this.chatHistoryApiCall(stored));
  }

  /** Made once; only clearing the session store removes it. */
  async generateUUID(): Promise<void> {
    const chatId = this.context.platform.randomUuid();
    this.chatId = chatId;
    this.conversationStarted = 0;
    await this.context.platform.session.setString(SessionKeys.chatId, chatId);
  }

  get language(): number {
    return this.context.language.current;
  }

  async chatHistoryApiCall(chatId: string): Promise<void> {
    const model = await requestWithLoading(this.context, () => new ApiRepository().getChatHistory({ chatId }, this.context));
    if (!this.mounted) return;
    if (model?.success !== true) {
      // The service does not know this conversation (its start never succeeded): the next send starts it.
      this.conversationStarted = 0;
      return;
    }
    // The greeting that opens every conversation is not shown.
    const entries = (model.chatHistory?.chatHistory ?? []).slice(1);
    const restored = entries
      .map((entry, index) => {
        const fromUser = entry.role === 'user';
        const asked = entries[index - 1];
        const question = !fromUser && asked?.role === 'user' ? (asked.content ?? null) : null;
        return new MessageModel(
          entry.content ?? 'null',
          fromUser,
          timeOf(entry.createdAt),
          undefined,
          question,
          !fromUser && entry.cut === true,
        );
      })
      .reverse();
    this.setState(() => {
      this.historyLoaded = true;
      // Messages sent while the history was on its way are newer, so they stay below it.
      this.messages = [...this.messages, ...restored];
    });
  }

  /** The send action: ignores an empty field and a busy chat, which keeps the text. */
  sendMessage = (): void => {
    if (this.ask(this.messageController.text)) this.setState(() => (this.messageController.text = ''));
  };

  /** An answer cut off is asked for again: its question goes once more, and what she is typing stays. */
  askAgain = (answer: MessageModel): void => {
    if (answer.question !== null) this.ask(answer.question);
  };

  /** Sends a question and shows it; false when it is empty or an answer is still on its way. */
  private ask(typed: string): boolean {
    const trimmed = typed.trim();
    if (trimmed === '' || this.busy || this.chatId === '') return false;
    if (this.conversationStarted === 1) void this.getChatBotResponse(typed, this.chatId);
    else void this.getInitiateChatResponse(typed, this.chatId);
    this.setState(() => (this.messages = [new MessageModel(trimmed, true, this.context.platform.clock.now()), ...this.messages]));
    return true;
  }

  async getInitiateChatResponse(message: string, chatId: string): Promise<void> {
    // Holds off a second start while this one is on its way.
    this.busy = true;
    const start = await requestWithLoading(this.context, () => this.chatbot.startChat({ chatId }, this.context));
    if (!this.mounted) return;
    if (start?.started === true) {
      this.conversationStarted = 1;
      void this.getChatBotResponse(message, chatId);
      return;
    }
    this.setState(() => (this.busy = false));
    if (start === undefined) {
      void RequestDialogs.showAlertDialog(this.context, this.context.language.labels.connectionLost);
    } else {
      this.context.platform.console.print(start.statusText);
      this.context.toasts.show(this.context.language.labels.chatbotUnavailable);
    }
  }

  async getChatBotResponse(message: string, chatId: string): Promise<void> {
    this.setState(() => {
      this.busy = true;
      this.answerText = '';
    });
    let pieces: AsyncIterable<string>;
    try {
      pieces = await this.chatbot.answer({ chatId, prompt: message }, this.context);
    } catch (error) {
      if (this.leaving.signal.aborted) return;
      this.context.platform.console.print(`exception${String(error)}`);
      this.setState(() => (this.busy = false));
      return;
    }
    const answer = this.openAnswerBubble(message);
    try {
      for await (const piece of pieces) answer.grow(this.answerText + piece);
    } catch (error) {
      const notice = this.context.language.labels.chatbotUnavailable;
      if (error instanceof ChatbotUnavailableException) answer.grow(notice);
      else if (!this.leaving.signal.aborted) {
        // A stream that broke keeps what arrived (or the notice, before any text) and is marked, so she can ask again.
        if (this.answerText === '') answer.grow(notice);
        answer.cutOff();
      }
    } finally {
      this.setState(() => (this.busy = false));
      this.liveAnswer.show(null);
    }
  }

  /** Shows an empty answer bubble below the question; `grow` replaces its text, `cutOff` marks it. */
  private openAnswerBubble(question: string): { grow(text: string): void; cutOff(): void } {
    let bubble = new MessageModel('', false, this.context.platform.clock.now(), undefined, question);
    this.liveAnswer.show(bubble);
    this.setState(() => (this.messages = [bubble, ...this.messages]));
    const replace = (next: MessageModel) => {
      this.messages = this.messages.map((shown) => (shown === bubble ? next : shown));
      bubble = next;
      this.liveAnswer.show(next);
    };
    return {
      grow: (text) => {
        this.answerText = text;
        replace(bubble.withText(text, this.context.platform.clock.now()));
      },
      cutOff: () => replace(bubble.cutOff()),
    };
  }

  /** Back: closes the chat, whatever is still streaming, and tells the opener it was shown. */
  closeChat = (): void => {
    this.context.navigator.pop(true);
  };
}
