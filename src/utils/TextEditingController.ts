import { useSyncExternalStore } from 'react';

/** Holds a field's text for the screen's view state, which reads it when validating and may set it to prefill. */
export class TextEditingController {
  private value: string;
  private typedIn = false;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    for (const listener of [...this.listeners]) listener();
  }

  /** Text the user typed: from then on a late prefill leaves the field alone. */
  edit(text: string): void {
    this.typedIn = true;
    this.text = text;
  }

  /**
   * Fills the field with a value that arrives after the screen opened (a store read, a reply) unless
   * the user has typed in it already: what she typed is never replaced.
   */
  prefill(text: string): void {
    if (!this.typedIn) this.text = text;
  }

  /** Bound so React can take it as is. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): string => this.value;
}

/** The controller's current text; the component redraws whenever it is set. */
export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}
