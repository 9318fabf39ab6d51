/** A member the reply left out is kept as the text "null", as the server reads it back. */
export function storedText(value: string | number | undefined): string {
  return value === undefined ? 'null' : String(value);
}
