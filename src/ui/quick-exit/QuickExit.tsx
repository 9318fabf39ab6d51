import { useEffect } from 'react';
import { useViewState } from '../../app/use-view-state';
import { QuickExitState, type ExitLock } from './QuickExitState';
import './quick-exit.css';

/**
 * The "Exit" control, drawn once over every screen and dialog after the splash; three Shift presses
 * do the same. Once she left, a blank page stands in for the whole app until the neutral page comes.
 */
export function QuickExit({ lock }: { readonly lock: ExitLock }) {
  const state = useViewState(() => new QuickExitState(lock));

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!event.repeat) state.onKeyPressed(event.key, event.timeStamp);
    };
    // Captured before any screen or dialog can stop the key.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [state]);

  if (state.exited) return <div className="quick-exit-cover" />;
  if (!state.offered) return null;
  return (
    <button type="button" className="quick-exit" lang={state.lang} onClick={() => state.exit()}>
      <svg className="quick-exit__icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d="M14 4H6v16h8M10 12h10m-3-4 4 4-4 4" />
      </svg>
      {state.label}
    </button>
  );
}
