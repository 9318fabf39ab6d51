/**
 * Keeps an immutable list of timed messages: show appends one and starts its timer, and both the
 * append and the later removal notify subscribers, who read the list through getSnapshot.
 */
export interface ToastMessage {
  readonly id: number;
  readonly text: string;
}

/** Short messages at the bottom of the screen. */
export interface ToastService {
  show(text: string): void;
}

const shortToastMs = 2500;

/** Holds the toasts on screen; the toast host draws them. */
export class ToastHub implements ToastService {
  private messages: readonly ToastMessage[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly durationMs: number = shortToastMs) {}

  show(text: string): void {
    const message = { id: this.nextId++, text };
    // A new array, so a reader comparing snapshots by reference sees the change.
    this.messages = [...this.messages, message];
    this.notify();
    setTimeout(() => {
      this.messages = this.messages.filter((m) => m.id !== message.id);
      this.notify();
    }, this.durationMs);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly ToastMessage[] => this.messages;

  private notify(): void {
    // Copied first, so a listener may unsubscribe during the round.
    for (const listener of [...this.listeners]) listener();
  }
}
