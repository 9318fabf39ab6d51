import { State } from '../app/State';
import { SessionKeys } from '../platform/session-store';
import { ApiRepository } from '../repository/ApiRepository';
import { ChatbotClient, ChatbotUnavailableException } from '../repository/ChatbotClient';
import { CommonMethods } from '../ui/dialogs/common-methods';
import { requestWithLoading } from '../app/request-routine';
import { TextEditingController } from '../utils/TextEditingController';
import { LiveMessage } from './LiveMessage';
import { MessageModel } from './MessageModel';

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
    const body = JSON.stringify({ chat_id: chatId });
    const model = await requestWithLoading(this.context, () => new ApiRepository().getChatHistory(body, this.context));
    if (!this.mounted) return;
    if (model?.success !== true) {
      // The service does not know this conversation (its start never succeeded): the next send starts it.
      this.conversationStarted = 0;
      return;
    }
    const now = this.context.platform.clock.now();
    // The greeting that opens every conversation is not shown.
    const restored = (model.chatHistory?.chatHistory ?? [])
      .slice(1)
      .map((entry) => new MessageModel(entry.content ?? 'null', entry.role === 'user', now))
      .reverse();
    this.setState(() => {
      this.historyLoaded = true;
      // Messages sent while the history was on its way are newer, so they stay below it.
      this.messages = [...this.messages, ...restored];
    });
  }

  /** The send action: ignores an empty field and a busy chat, which keeps the text. */
  sendMessage = (): void => {
    const typed = this.messageController.text;
    const trimmed = typed.trim();
    if (trimmed === '' || this.busy || this.chatId === '') return;
    if (this.conversationStarted === 1) void this.getChatBotResponse(typed, this.chatId);
    else void this.getInitiateChatResponse(typed, this.chatId);
    this.setState(() => {
      this.messages = [new MessageModel(trimmed, true, this.context.platform.clock.now()), ...this.messages];
      this.messageController.text = '';
    });
  };

  async getInitiateChatResponse(message: string, chatId: string): Promise<void> {
    // Holds off a second start while this one is on its way.
    this.busy = true;
    const start = await requestWithLoading(this.context, () => this.chatbot.startChat(chatId, this.context));
    if (!this.mounted) return;
    if (start?.started === true) {
      this.conversationStarted = 1;
      void this.getChatBotResponse(message, chatId);
      return;
    }
    this.setState(() => (this.busy = false));
    if (start === undefined) {
      void CommonMethods.showAlertDialog(this.context, this.context.language.labels.connectionLost);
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
      pieces = await this.chatbot.answer(chatId, message, this.context);
    } catch (error) {
      if (this.leaving.signal.aborted) return;
      this.context.platform.console.print(`exception${String(error)}`);
      this.setState(() => (this.busy = false));
      return;
    }
    const showAnswer = this.openAnswerBubble();
    try {
      for await (const piece of pieces) showAnswer(this.answerText + piece);
    } catch (error) {
      // The notice stands for an answer the service refused, and for a stream that broke before any text;
      // a broken stream keeps what arrived.
      const refused = error instanceof ChatbotUnavailableException;
      if (refused || (this.answerText === '' && !this.leaving.signal.aborted)) showAnswer(this.context.language.labels.chatbotUnavailable);
    } finally {
      this.setState(() => (this.busy = false));
      this.liveAnswer.show(null);
    }
  }

  /** Shows an empty answer bubble below the question; the function returned replaces its text. */
  private openAnswerBubble(): (text: string) => void {
    let bubble = new MessageModel('', false, this.context.platform.clock.now());
    this.liveAnswer.show(bubble);
    this.setState(() => (this.messages = [bubble, ...this.messages]));
    return (text) => {
      this.answerText = text;
      const grown = bubble.withText(text, this.context.platform.clock.now());
      this.messages = this.messages.map((shown) => (shown === bubble ? grown : shown));
      bubble = grown;
      this.liveAnswer.show(grown);
    };
  }

  /** Back: closes the chat, whatever is still streaming, and tells the opener it was shown. */
  closeChat = (): void => {
    this.context.navigator.pop(true);
  };
}
