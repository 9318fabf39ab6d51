/** Leaves the app for another page at once, in place of the app's current history entry. */
export interface PageExit {
  leave(address: string): void;
}

/** The parts of `window` the exit needs; the real one fits. */
export type ExitWindow = Pick<Window, 'addEventListener'> & { readonly location: Pick<Location, 'replace' | 'reload'> };

/**
 * `location.replace` takes the app's entry out of the history, so back does not return to it; an
 * entry of the app further back loads the app anew, which starts at the splash. A browser that kept
 * the left page in its back-forward cache would bring it back as it was left: it starts anew too.
 */
export class WebPageExit implements PageExit {
  constructor(private readonly window: ExitWindow) {}

  leave(address: string): void {
    this.window.addEventListener('pageshow', (event) => {
      if (event.persisted) this.window.location.reload();
    });
    this.window.location.replace(address);
  }
}
