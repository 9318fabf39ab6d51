/**
 * The form a text is compared in by a search: without the spaces around it (an Android keyboard adds
 * one after a suggestion), inner runs of spaces as one, in one Unicode form and without case.
 */
export function searchKey(text: string): string {
  return text.normalize('NFC').trim().replace(/\s+/gu, ' ').toLowerCase();
}

/**
 * Whether any of a record's names (its English and its Hindi one, so the script typed does not
 * matter) contains the query. An empty query matches everything; an absent name matches nothing.
 */
export function matchesSearch(names: readonly (string | undefined)[], query: string): boolean {
  const wanted = searchKey(query);
  if (wanted === '') return true;
  return names.some((name) => name !== undefined && searchKey(name).includes(wanted));
}
