import { whenIdle } from '../../utils/when-idle';
// An icon waits for the page's idle time at most this long.
const ICON_IDLE_TIMEOUT_MS = 1000;

/**
 * Lets the state icons load one after another, each when the page is idle and the user is not
 * typing. Every icon is an SVG, a document the page must parse and paint on its own; three dozen
 * arriving at once, or one arriving mid-keystroke, holds up the search on a cheap phone.
 */
export class IconLoadQueue {
  private readonly waiting: (() => void)[] = [];
  private busy = false;
  private heldUntil = 0;

  /** Gives no turn for the next `ms` milliseconds (a turn already given goes on). */
  holdFor(ms: number): void {
    this.heldUntil = Math.max(this.heldUntil, performance.now() + ms);
  }

  /**
   * Asks for a turn; `grant` is called when it comes. The returned release ends the turn (the icon
   * loaded or failed) or, before it came, gives it up; calling it again does nothing.
   */
  request(grant: () => void): () => void {
    let granted = false;
    let released = false;
    const entry = () => {
      granted = true;
      grant();
    };
    this.waiting.push(entry);
    this.next();
    return () => {
      if (released) return;
      released = true;
      if (!granted) {
        this.waiting.splice(this.waiting.indexOf(entry), 1);
        return;
      }
      this.busy = false;
      this.next();
    };
  }

  private next(): void {
    if (this.busy || this.waiting.length === 0) return;
    this.busy = true;
    this.grantWhenFree();
  }

  private grantWhenFree(): void {
    whenIdle(() => {
      const held = this.heldUntil - performance.now();
      if (held > 0) {
        setTimeout(() => this.grantWhenFree(), held);
        return;
      }
      const entry = this.waiting.shift();
      if (entry) entry();
      else this.busy = false;
    }, ICON_IDLE_TIMEOUT_MS);
  }
}
