import type { MessageModel } from './MessageModel';

/**
 * The answer being streamed. Its bubble subscribes here, so each piece redraws that bubble
 * alone instead of the whole conversation.
 */
export class LiveMessage {
  private message: MessageModel | null = null;
  private readonly listeners = new Set<() => void>();

  /** Key of the bubble that is growing, if any. */
  get key(): number | null {
    return this.message?.key ?? null;
  }

  show(message: MessageModel | null): void {
    this.message = message;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): MessageModel | null => this.message;
}
