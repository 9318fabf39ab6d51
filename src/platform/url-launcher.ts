/** Hands an address to the phone (dialler, browser, map). Returns false when it was refused or nothing opened. */
export interface UrlLauncher {
  launch(address: string): Promise<boolean>;
}

const allowedSchemes = new Set(['https:', 'http:', 'tel:', 'sms:']);
/** Addresses the phone hands to one of its own apps (the dialler, the messages app) while the page stays. */
const phoneAppSchemes = new Set(['tel:', 'sms:']);

/** Only web, telephone and text-message addresses may leave the app; a `javascript:` or `data:` address from the server never runs. */
export function isLaunchableAddress(address: string): boolean {
  try {
    return allowedSchemes.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

/** A web page or file address (http or https); what a server may hand out as a document or an image. */
export function isWebAddress(address: string | undefined): address is string {
  if (address === undefined) return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The parts of `window` the launcher needs; the real one fits. */
export type LauncherWindow = Pick<Window, 'open'> & { readonly document: Pick<Document, 'createElement' | 'body'> };

/**
 * Web addresses open in a new browsing context without a handle back to the app.
 * A telephone or text-message address goes through a same-tab link click instead: that is the path a
 * tapped `tel:` or `sms:` link takes, which hands it to the dialler or the messages app and leaves the page as it is, whereas
 * `window.open` would leave an empty tab behind (or a blank window in the installed app).
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly window: LauncherWindow) {}

  /**
   * True once the address was handed over. A `noopener` open always returns null, so a blocked
   * pop-up cannot be told apart, and no page learns whether a dialler answered.
   */
  async launch(address: string): Promise<boolean> {
    if (!isLaunchableAddress(address)) return false;
    try {
      if (phoneAppSchemes.has(new URL(address).protocol)) this.clickLink(address);
      else this.window.open(address, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  }

  private clickLink(address: string): void {
    const link = this.window.document.createElement('a');
    link.href = address;
    link.hidden = true;
    this.window.document.body.append(link);
    link.click();
    link.remove();
  }
}
