/** An app-lock PIN: 4 to 6 digits, short enough for a shaking hand, with the tries limited on the lock screen. */
export function isAppLockPin(text: string): boolean {
  return /^\d{4,6}$/.test(text);
}
