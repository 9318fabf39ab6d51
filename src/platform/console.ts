/** The only log the app writes: labelled prints such as "url is" followed by the address. */
export interface AppConsole {
  print(text: string): void;
}

export class BrowserConsole implements AppConsole {
  print(text: string): void {
    console.log(text);
  }
}
