/** Hands an address to the phone (dialler, browser, map). Returns false when it was refused or nothing opened. */
export interface UrlLauncher {
  launch(address: string): Promise<boolean>;
}

const allowedSchemes = new Set(['https:', 'http:', 'tel:']);

/** Only web and telephone addresses may leave the app; a `javascript:` or `data:` address from the server never runs. */
export function isLaunchableAddress(address: string): boolean {
  try {
    return allowedSchemes.has(new URL(address).protocol);
  } catch {
    return false;
  }
}
