/** The only log the app writes: labelled prints such as "url is" followed by the address. */
export interface AppConsole {
  print(text: string): void;
}

/** Prints to the browser console only when asked to: a production build stays silent. */
export class BrowserConsole implements AppConsole {
  constructor(private readonly printsDiagnostics: boolean) {}

  print(text: string): void {
    if (this.printsDiagnostics) console.log(text);
  }
}
