import { useSyncExternalStore } from 'react';
import { labelsOf } from '../locale/labels';
import { LanguageIds } from '../app/language';
import type { LanguageService } from '../app/LanguageService';
import type { ShellUpdates } from './shell-updates';
import './shell-update-prompt.css';

interface ShellUpdatePromptProps {
  readonly updates: ShellUpdates;
  /** Read without `useLanguage`: the prompt stands over every screen and leaves the document's language to them. */
  readonly language: LanguageService;
}

/** "A new version is ready", with the reload that takes it; shown once a new version has installed. */
export function ShellUpdatePrompt({ updates, language }: ShellUpdatePromptProps) {
  const shown = useSyncExternalStore(updates.subscribe, updates.getSnapshot, updates.getSnapshot);
  const current = useSyncExternalStore(language.subscribe, language.getCurrent, language.getCurrent);
  if (!shown) return null;
  const labels = labelsOf(current).shellUpdate;
  return (
    <div className="shell-update" role="status" lang={current === LanguageIds.hindi ? 'hi' : 'en'}>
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
