import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A callback that stays the same across redraws and always calls the latest `callback`, so memoised
 * children handed it are not redrawn just because their parent made a new closure.
 */
export function useStableCallback<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
