import type { ReactNode } from 'react';

/** How a route comes in; pop plays the same transition in reverse. */
export type Transition = 'default' | 'slide' | 'fadeScale' | 'dialog';

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** What the route table hands the navigator: how to build the page and how it enters. */
export interface PageRoute {
  readonly name: string;
  readonly transition: Transition;
  readonly durationMs: number;
  /** The routes this page can open; their code is fetched once it is shown. */
  readonly leadsTo?: readonly string[];
  build(): ReactNode;
}

export interface DialogOptions {
  /** Marks the dialog for lookup, e.g. "loading"; never shown to the user. */
  readonly name: string;
  readonly build: () => ReactNode;
  /** A tap outside or the back action closes it. */
  readonly barrierDismissible?: boolean;
  /** A dialog without controls (the loading spinner) leaves the focus in the text field she is typing in. */
  readonly leavesTypingFocus?: boolean;
}

/** How a route that left the stack is still drawn: playing its transition backwards, or held under its replacement until that has come in. */
export type ExitMode = 'reverse' | 'behind';

/** One entry of the root stack: a page or a modal dialog. */
export interface RouteEntry {
  readonly key: number;
  readonly name: string;
  readonly transition: Transition;
  readonly durationMs: number;
  readonly isDialog: boolean;
  readonly barrierDismissible: boolean;
  readonly leavesTypingFocus: boolean;
  readonly leadsTo: readonly string[];
  build(): ReactNode;
}

export interface LeavingRoute {
  readonly route: RouteEntry;
  readonly mode: ExitMode;
}

/** What the view draws: the stack and the routes still on their way out. */
export interface NavigatorView {
  readonly stack: readonly RouteEntry[];
  readonly leaving: readonly LeavingRoute[];
}

interface StackItem extends RouteEntry {
  readonly done: Promise<unknown>;
  complete(result: unknown): void;
}

export type RouteGenerator = (settings: RouteSettings) => PageRoute;

/** Fetches the code of a named route ahead of its first push. */
export type RoutePreloader = (name: string) => void;

/** A navigator without a route map takes any name and argument (tests, and code that only watches the stack). */
export type AnyRoutes = Record<string, unknown>;

type RouteNameOf<Routes> = keyof Routes & string;

/** A push's argument: left out where the route takes none, required where it needs one. */
type ArgumentOf<Routes, Name extends RouteNameOf<Routes>> = undefined extends Routes[Name]
  ? [argument?: Routes[Name]]
  : [argument: Routes[Name]];

const dialogDurationMs = 150;

/**
 * The root navigation stack. Pages and dialogs share it, so the back action closes the
 * topmost thing first. The stack itself is plain data: it can be driven without a DOM.
 * `Routes` maps each route name to the argument its page is built with (`undefined`: none).
 */
export class AppNavigator<Routes extends object = AnyRoutes> {
  private items: StackItem[] = [];
  private leaving: LeavingRoute[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private view: NavigatorView = { stack: [], leaving: [] };
  private readonly backHandlers = new Map<number, Array<() => boolean>>();
  private overlayBackHandlers: ReadonlyArray<() => boolean> = [];

  constructor(
    private readonly generateRoute: RouteGenerator,
    private readonly preloadRoute: RoutePreloader = () => {},
  ) {}

  /** Routes from bottom to top. */
  get stack(): readonly RouteEntry[] {
    return this.view.stack;
  }

  get top(): RouteEntry | undefined {
    return this.view.stack[this.view.stack.length - 1];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): NavigatorView => this.view;

  /**
   * Pushes a named route; resolves with the value it is popped with. The route map makes a wrong name
   * or argument a compile error; the route table still refuses at run time (it throws).
   */
  pushNamed<Name extends RouteNameOf<Routes>>(name: Name, ...argument: ArgumentOf<Routes, Name>): Promise<unknown> {
    const route = this.generateRoute({ name, arguments: argument[0] });
    return this.add(this.entryFor(route, false, false));
  }

  /** Replaces the top route with a named route; the replaced route completes with `result`. */
  pushReplacementNamed<Name extends RouteNameOf<Routes>>(
    name: Name,
    ...argumentAndResult: [...ArgumentOf<Routes, Name>, result?: unknown]
  ): Promise<unknown> {
    const [argument, result] = argumentAndResult;
    const route = this.generateRoute({ name, arguments: argument });
    const replaced = this.items.pop();
    if (replaced) this.retire(replaced, result, 'behind');
    return this.add(this.entryFor(route, false, false));
  }

  /** Pushes a named route and removes every route below it, so back cannot return to them. */
  pushNamedAndRemoveAll<Name extends RouteNameOf<Routes>>(name: Name, ...argument: ArgumentOf<Routes, Name>): Promise<unknown> {
    const route = this.generateRoute({ name, arguments: argument[0] });
    const removed = this.items;
    this.items = [];
    removed.forEach((item, index) => this.retire(item, undefined, index === removed.length - 1 ? 'behind' : null));
    return this.add(this.entryFor(route, false, false));
  }

  showDialog<T = unknown>(options: DialogOptions): { route: RouteEntry; result: Promise<T | undefined> } {
    const item = this.entryFor(
      { name: options.name, transition: 'dialog', durationMs: dialogDurationMs, build: options.build },
      true,
      options.barrierDismissible ?? true,
      options.leavesTypingFocus ?? false,
    );
    const result = this.add(item) as Promise<T | undefined>;
    return { route: item, result };
  }

  /** Fetches a route's code now, so its first push draws it at once. */
  preload(name: RouteNameOf<Routes>): void {
    this.preloadRoute(name);
  }

  /** Fetches the code of every route `route` can open. */
  preloadNext(route: RouteEntry): void {
    for (const name of route.leadsTo) this.preloadRoute(name);
  }

  /** Pops the top route. The last route of the stack is never popped. */
  pop(result?: unknown): boolean {
    if (this.items.length <= 1) return false;
    const item = this.items.pop()!;
    this.retire(item, result, 'reverse');
    this.publish();
    return true;
  }

  /**
   * Lets a screen take the back action for itself (a form going back a step); the handler
   * returns true when it handled it. Returns the function that removes the handler.
   */
  addBackHandler(route: RouteEntry, handler: () => boolean): () => void {
    const handlers = this.backHandlers.get(route.key) ?? [];
    handlers.push(handler);
    this.backHandlers.set(route.key, handlers);
    return () => {
      const remaining = (this.backHandlers.get(route.key) ?? []).filter((candidate) => candidate !== handler);
      if (remaining.length > 0) this.backHandlers.set(route.key, remaining);
      else this.backHandlers.delete(route.key);
    };
  }

  /**
   * Lets a view drawn above every route (the help sheet) take the back action while it is open, before
   * the top route does; the last one added goes first. Returns the function that removes it.
   */
  addOverlayBackHandler(handler: () => boolean): () => void {
    this.overlayBackHandlers = [...this.overlayBackHandlers, handler];
    this.notify();
    return () => {
      if (!this.overlayBackHandlers.includes(handler)) return;
      this.overlayBackHandlers = this.overlayBackHandlers.filter((candidate) => candidate !== handler);
      this.notify();
    };
  }

  /** True while a view above the routes takes the back action: back must then stay in the app. */
  get hasOverlay(): boolean {
    return this.overlayBackHandlers.length > 0;
  }

  /** The system back action: an open overlay first, then the top route's own handler, else pop. True when something happened. */
  handleBack(): boolean {
    for (const handler of [...this.overlayBackHandlers].reverse()) {
      if (handler()) return true;
    }
    const top = this.top;
    if (!top) return false;
    const handlers = this.backHandlers.get(top.key) ?? [];
    for (const handler of [...handlers].reverse()) {
      if (handler()) return true;
    }
    return this.pop();
  }

  /** Removes one route wherever it is; false when it is no longer on the stack. */
  removeRoute(route: RouteEntry, result?: unknown): boolean {
    const index = this.items.findIndex((item) => item.key === route.key);
    if (index < 0) return false;
    const wasTop = index === this.items.length - 1;
    const [item] = this.items.splice(index, 1);
    this.retire(item, result, wasTop ? 'reverse' : null);
    this.publish();
    return true;
  }

  contains(route: RouteEntry): boolean {
    return this.items.some((item) => item.key === route.key);
  }

  /** Called by the view when a leaving route need no longer be drawn. */
  finishExit(key: number): void {
    const before = this.leaving.length;
    this.leaving = this.leaving.filter((leaving) => leaving.route.key !== key);
    if (this.leaving.length !== before) this.publish();
  }

  private entryFor(route: PageRoute, isDialog: boolean, barrierDismissible: boolean, leavesTypingFocus = false): StackItem {
    let complete: (result: unknown) => void = () => {};
    const done = new Promise<unknown>((resolve) => (complete = resolve));
    return {
      key: this.nextKey++,
      name: route.name,
      transition: route.transition,
      durationMs: route.durationMs,
      isDialog,
      barrierDismissible,
      leavesTypingFocus,
      leadsTo: route.leadsTo ?? [],
      build: () => route.build(),
      complete: (result) => complete(result),
      done,
    };
  }

  private add(item: StackItem): Promise<unknown> {
    this.items.push(item);
    this.publish();
    return item.done;
  }

  private retire(item: StackItem, result: unknown, exitMode: ExitMode | null): void {
    this.backHandlers.delete(item.key);
    if (exitMode) this.leaving = [...this.leaving, { route: item, mode: exitMode }];
    item.complete(result);
  }

  private publish(): void {
    this.view = { stack: [...this.items], leaving: this.leaving };
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
