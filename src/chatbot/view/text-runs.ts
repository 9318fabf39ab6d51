const runLength = 256;

/**
 * Cuts a long text into runs of about 256 characters, each ending after a white space, so a streamed
 * answer grows as separate text nodes: the browser reshapes only the last run, not the whole answer.
 * The cuts depend only on the text before them, so earlier runs stay the same as the text grows.
 */
export function textRuns(text: string): string[] {
  const runs: string[] = [];
  let start = 0;
  while (text.length - start > runLength) {
    const space = text.slice(start + runLength).search(/\s/);
    if (space < 0) break;
    const end = start + runLength + space + 1;
    runs.push(text.slice(start, end));
    start = end;
  }
  runs.push(text.slice(start));
  return runs;
}
