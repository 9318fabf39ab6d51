/**
 * The form a text is compared in by a search: without the spaces around it (an Android keyboard adds
 * one after a suggestion), inner runs of spaces as one, in one Unicode form and without case.
 */
export function searchKey(text: string): string {
  return text.normalize('NFC').trim().replace(/\s+/gu, ' ').toLowerCase();
}

/**
 * Records searchable by any of their names (a state's English and its Hindi one, so the script typed
 * does not matter). The names are brought to their search form once, when the records arrive: a
 * keystroke then only compares, which a cheap phone does in time for the next frame.
 */
export class SearchIndex<T> {
  private readonly entries: readonly { readonly record: T; readonly keys: readonly string[] }[];

  constructor(records: readonly T[], namesOf: (record: T) => readonly (string | undefined)[]) {
    this.entries = records.map((record) => ({
      record,
      keys: namesOf(record)
        .filter((name) => name !== undefined)
        .map(searchKey),
    }));
  }

  /** The records one of whose names contains the query, in their own order. An empty query keeps them all; an absent name matches nothing. */
  matching(query: string): readonly T[] {
    const wanted = searchKey(query);
    if (wanted === '') return this.entries.map((entry) => entry.record);
    return this.entries.filter((entry) => entry.keys.some((key) => key.includes(wanted))).map((entry) => entry.record);
  }
}
