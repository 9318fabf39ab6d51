/** Records that are the answer kept on the phone, shown because the server could not be reached, and when it came. */
const receivedAtOf = new WeakMap<object, Date>();

export function markLastKnown(record: object, receivedAt: Date): void {
  receivedAtOf.set(record, receivedAt);
}

/** When the record's answer came from the server, if it is the last-known one and not a fresh answer. */
export function lastKnownAt(record: object): Date | undefined {
  return receivedAtOf.get(record);
}
