import { useContext, useEffect, useSyncExternalStore } from 'react';
import { AppServicesContext } from './context';
import { LanguageIds } from './language';

/**
 * The app's language for a screen that shows labels: the screen redraws when it changes, and the
 * document's `lang` follows it, for screen readers and the Devanagari font. A screen written in
 * English whatever the choice passes `fixed`.
 */
export function useLanguage(fixed?: number): number {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useLanguage needs the app services');
  const { language } = services;
  const current = useSyncExternalStore(language.subscribe, language.getCurrent, language.getCurrent);
  const shown = fixed ?? current;
  useEffect(() => {
    document.documentElement.lang = shown === LanguageIds.hindi ? 'hi' : 'en';
  }, [shown]);
  return shown;
}
