import { useSyncExternalStore } from 'react';
import { language, onLanguageChange, type Language } from './language';

/** The current language; the component is drawn again when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(onLanguageChange, language);
}
