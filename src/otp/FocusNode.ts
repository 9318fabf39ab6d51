/** What a focus handle moves the focus to: the real input in the app, nothing in a view-state test. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/** A focus handle the view state owns and the view binds to its input. */
export class FocusNode {
  private target: Focusable | null = null;
  hasFocus = false;

  /** Called by the view with its input, and with null when the input goes. */
  attach(target: Focusable | null): void {
    this.target = target;
    // A focus asked for before the input was drawn is given once it is there.
    if (target && this.hasFocus) target.focus();
  }

  requestFocus(): void {
    this.hasFocus = true;
    this.target?.focus();
  }

  unfocus(): void {
    this.hasFocus = false;
    this.target?.blur();
  }

  /** Keeps `hasFocus` true to what the user did: a tap into a box, or the keyboard closed. */
  focusChanged(hasFocus: boolean): void {
    this.hasFocus = hasFocus;
  }

  dispose(): void {
    this.target = null;
    this.hasFocus = false;
  }
}
