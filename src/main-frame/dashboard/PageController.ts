/** The page a carousel shows; owned by a view state so the page survives rebuilds and reloads. */
export class PageController {
  private current: number;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly initialPage: number,
    /** Share of the carousel's width one page takes. */
    readonly viewportFraction: number,
  ) {
    this.current = initialPage;
  }

  get page(): number {
    return this.current;
  }

  /** Called by the carousel as the user swipes. */
  set page(page: number) {
    if (page === this.current) return;
    this.current = page;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): number => this.current;

  dispose(): void {
    this.listeners.clear();
  }
}
