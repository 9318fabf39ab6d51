import { useContext, useEffect, useSyncExternalStore } from 'react';
import { AppServicesContext } from './context';
import { LanguageIds } from './language';

/**
 * The app's language for a screen that shows labels: the screen redraws when it changes, and the
 * document's `lang` follows it, for screen readers and the Devanagari font.
 */
export function useLanguage(): number {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useLanguage needs the app services');
  const { language } = services;
  const current = useSyncExternalStore(language.subscribe, language.getCurrent, language.getCurrent);
  useEffect(() => {
    document.documentElement.lang = current === LanguageIds.hindi ? 'hi' : 'en';
  }, [current]);
  return current;
}
