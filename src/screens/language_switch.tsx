import { Fragment, useState } from 'react';
import { sessionTexts } from '../texts/session';
import { chooseLanguage, type Language } from '../texts/language';
import { useLanguage } from '../texts/use_language';
import { snackBarMessages, type Messages } from '../ui/messages';
import './language_switch.css';

/** Each language by its own name, whatever the app speaks. */
const NAMES: Record<Language, string> = { id: 'Indonesia', en: 'English' };
const LANGUAGES: readonly Language[] = ['id', 'en'];

/** "Bahasa: Indonesia | English": the app speaks the one tapped at once, and at the next start. */
export function LanguageSwitch({
  className = '',
  messages = snackBarMessages,
}: {
  className?: string;
  messages?: Messages;
}) {
  const current = useLanguage();
  const [busy, setBusy] = useState(false);
  const choose = async (language: Language) => {
    if (busy || language === current) return;
    setBusy(true);
    try {
      await chooseLanguage(language);
    } catch {
      // Only the first screen's English is fetched; without a connection it stays as it was.
      messages.showSnackBar({
        message: sessionTexts.languageNotLoaded,
        kind: 'error',
        durationMs: 4000,
      });
    } finally {
      setBusy(false);
    }
  };
  return (
    <div
      className={`language-switch ${className}`}
      role="group"
      aria-label={sessionTexts.languageLabel}
    >
      <span className="language-switch__label" aria-hidden="true">
        {sessionTexts.languageLabel}:
      </span>
      {LANGUAGES.map((language, i) => (
        <Fragment key={language}>
          {i > 0 && (
            <span className="language-switch__bar" aria-hidden="true">
              |
            </span>
          )}
          <button
            type="button"
            className="language-switch__choice"
            lang={language}
            aria-pressed={language === current}
            aria-busy={busy || undefined}
            onClick={() => void choose(language)}
          >
            {NAMES[language]}
          </button>
        </Fragment>
      ))}
    </div>
  );
}
