/*
 * Checks that BrowserConsole hands its text unchanged to console.log when built with true and
 * writes nothing when built with false, through a silenced spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserConsole } from './console';

describe('BrowserConsole', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    [true, [['url is/api/v1/getStates']]],
    [false, []],
  ])('with printing %s writes %j', (printsDiagnostics, written) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    new BrowserConsole(printsDiagnostics).print('url is/api/v1/getStates');
    expect(log.mock.calls).toEqual(written);
  });
});
