// A table of texts by key, one per area of the app, Indonesian first. The English table is
// typed against the Indonesian one, so a key missing in either is a compile error.
import { addTextLoader, language, type Language } from './language';

/** A text, or one made of values (a count, a date, a name). */
export type Text = string | ((...values: never[]) => string);

/** The other language's table: the same keys, each a text of the same form. */
export type TextsOf<T> = { readonly [K in keyof T]: T[K] extends string ? string : T[K] };

/**
 * The area's texts in the current language, read at the moment each text is used: a screen
 * drawn again after a change of language reads the new ones. `en` is the table, or how to fetch
 * it (the first screen's, which stays out of the first download); until it arrives the
 * Indonesian one answers.
 */
export function textTable<T extends Record<string, Text>>(
  id: T,
  en: TextsOf<T> | (() => Promise<TextsOf<T>>),
): TextsOf<T> {
  // Each Indonesian text is its own widest form.
  const base = id as unknown as TextsOf<T>;
  const tables: Partial<Record<Language, TextsOf<T>>> = { id: base };
  if (typeof en === 'function') {
    let loading: Promise<void> | null = null;
    addTextLoader((wanted) => {
      if (wanted !== 'en' || tables.en) return Promise.resolve();
      loading ??= en().then(
        (table) => void (tables.en = table),
        (error: unknown) => {
          // Not remembered: the next choice fetches again.
          loading = null;
          throw error;
        },
      );
      return loading;
    });
  } else {
    tables.en = en;
  }
  return new Proxy(id, {
    get: (_target, key) => (tables[language()] ?? base)[key as keyof T],
  }) as TextsOf<T>;
}

/**
 * A text kept for later (a notice, a field's message): fixed, or read from a table each time it
 * is shown, so that it follows a change of language.
 */
export type Said = string | (() => string);

export function said(text: Said): string {
  return typeof text === 'string' ? text : text();
}
