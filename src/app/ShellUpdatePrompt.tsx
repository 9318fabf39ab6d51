import { useSyncExternalStore } from 'react';
import { labelsOf } from '../locale/labels';
import type { ShellUpdates } from './shell-updates';
import { useLanguage } from './use-language';
import './shell-update-prompt.css';

/** "A new version is ready", with the reload that takes it; shown once a new version has installed. */
export function ShellUpdatePrompt({ updates }: { readonly updates: ShellUpdates }) {
  const shown = useSyncExternalStore(updates.subscribe, updates.getSnapshot, updates.getSnapshot);
  const labels = labelsOf(useLanguage()).shellUpdate;
  if (!shown) return null;
  return (
    <div className="shell-update" role="status">
      <span className="shell-update__text">{labels.ready}</span>
      <button type="button" className="shell-update__later" onClick={() => updates.later()}>
        {labels.later}
      </button>
      <button type="button" className="shell-update__reload" onClick={() => updates.reload()}>
        {labels.reload}
      </button>
    </div>
  );
}
