/*
 * Checks how textRuns cuts: the runs must join back to the text, end after white space except for
 * the last, and stay put while the text grows.
 */
import { describe, expect, it } from 'vitest';
import { textRuns } from './text-runs';

describe('textRuns', () => {
  it('keeps a short text whole', () => {
    expect(textRuns('Call 181 for help.')).toEqual(['Call 181 for help.']);
  });

  it('cuts a long text after white space into runs that join back to it', () => {
    const text = 'word '.repeat(300);
    const runs = textRuns(text);
    expect(runs.join('')).toBe(text);
    expect(runs.length).toBeGreaterThan(4);
    for (const run of runs.slice(0, -1)) expect(run).toMatch(/\s$/);
  });

  it('keeps the earlier runs as the text grows', () => {
    let text = '';
    let previous: string[] = [];
    for (let piece = 0; piece < 400; piece += 1) {
      text += `वचन${piece} `;
      const runs = textRuns(text);
      // The last previous run is left out, as it was still open and may since have been cut.
      expect(runs.slice(0, previous.length - 1)).toEqual(previous.slice(0, -1));
      previous = runs;
    }
  });

  it('does not cut a text without white space', () => {
    const text = 'x'.repeat(1000);
    expect(textRuns(text)).toEqual([text]);
  });
});
