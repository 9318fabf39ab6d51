import { State } from '../../app/State';
import type { BuildContext } from '../../app/context';
import type { RouteName } from '../../app/route-arguments';

/** Three Shift presses within this time leave the app; the Shift presses of someone typing come slower or with letters between. */
const shiftPressWindowMs = 1000;
const shiftPressesToLeave = 3;
const splashRoute: RouteName = 'splash_screen';

/** Leaves the app shut behind her (locked, or signed out); the shell decides how. */
export type ExitLock = (context: BuildContext) => Promise<void>;

/**
 * The quick exit: someone looking over her shoulder must see nothing of the app. The content is
 * hidden first, the app is locked behind her, then the page leaves for a neutral one, so neither
 * Back, a reload nor the next start shows a screen of hers until she unlocks or signs in again.
 */
export class QuickExitState extends State {
  /** Set once she left: the app draws nothing of itself from then on. */
  exited = false;
  private shiftPresses: number[] = [];
  private readonly unsubscribers: Array<() => void> = [];

  constructor(private readonly lock: ExitLock) {
    super();
  }

  override initState(): void {
    this.unsubscribers.push(
      this.context.navigator.subscribe(() => this.setState()),
      this.context.language.subscribe(() => this.setState()),
    );
  }

  override dispose(): void {
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
  }

  /** Offered on every screen after the splash, which shows nothing of hers. */
  get offered(): boolean {
    return !this.exited && !this.context.navigator.stack.some((route) => route.name === splashRoute);
  }

  get label(): string {
    return this.context.language.labels.quickExit.exit;
  }

  get lang(): 'hi' | 'en' {
    return this.context.language.isHindi ? 'hi' : 'en';
  }

  exit(): void {
    if (!this.offered) return;
    this.setState(() => {
      this.exited = true;
    });
    void this.lockAndLeave();
  }

  /** A lock that fails (a store that cannot be written) must not keep her here: she leaves all the same. */
  private async lockAndLeave(): Promise<void> {
    await this.lock(this.context).catch(() => {});
    // Only once the hidden app is on screen: the neutral page may take a while to come.
    this.afterPaint(() => this.context.platform.pageExit.leave(this.context.settings.exitUrl));
  }

  /** A key pressed anywhere in the app (held keys repeating left out), at a time in milliseconds. */
  onKeyPressed(key: string, atMs: number): void {
    if (key !== 'Shift') {
      this.shiftPresses = [];
      return;
    }
    this.shiftPresses = [...this.shiftPresses, atMs].filter((pressedAt) => atMs - pressedAt <= shiftPressWindowMs);
    if (this.shiftPresses.length >= shiftPressesToLeave) {
      this.shiftPresses = [];
      this.exit();
    }
  }
}
