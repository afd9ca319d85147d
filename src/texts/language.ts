// The language the app speaks: the customer's choice, else the phone's where it is English,
// else Indonesian. The choice is no personal data: it lives in plain storage and outlives a
// logout.

export type Language = 'id' | 'en';

/** Where the choice is kept (localStorage, also in the app's WebView). */
export const LANGUAGE_KEY = 'tarvo_language';

type Loader = (language: Language) => Promise<void>;

const listeners = new Set<() => void>();
const loaders = new Set<Loader>();
let current: Language = 'id';
/** The language last asked for, whose texts may still be on their way. */
let wanted: Language = 'id';

/** English for a phone set to any English ("en", "en-GB", "en_US"), else Indonesian. */
export function languageOfTag(tag: string | null | undefined): Language {
  return /^en(?:[-_]|$)/i.test(tag?.trim() ?? '') ? 'en' : 'id';
}

function storedChoice(): Language | null {
  try {
    const value = localStorage.getItem(LANGUAGE_KEY);
    return value === 'id' || value === 'en' ? value : null;
  } catch {
    return null;
  }
}

export function language(): Language {
  return current;
}

/** The locale for the words of dates and relative times ("id-ID", "en-US"). */
export function locale(): string {
  return current === 'en' ? 'en-US' : 'id-ID';
}

/** Calls `listener` after every change of language; gives the way to stop. */
export function onLanguageChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * A table whose texts of a language arrive later (the first screen's English, made when the
 * app's code is loaded) fetches them here before that language is shown.
 */
export function addTextLoader(load: Loader): void {
  loaders.add(load);
}

async function apply(next: Language): Promise<void> {
  wanted = next;
  await Promise.all([...loaders].map((load) => load(next)));
  // A newer choice made while this one loaded wins.
  if (wanted !== next) return;
  document.documentElement.lang = next;
  if (next === current) return;
  current = next;
  listeners.forEach((listener) => listener());
}

/**
 * The customer's choice: shown at once on every screen (after its texts arrived) and kept for
 * the next start. Fails only when the texts cannot be fetched; the language then stays.
 */
export async function chooseLanguage(next: Language): Promise<void> {
  try {
    localStorage.setItem(LANGUAGE_KEY, next);
  } catch {
    // Private windows may refuse; the choice still holds for this run.
  }
  await apply(next);
}

/**
 * At start: the kept choice, else the phone's language (`tags`, the first one counts; the
 * app's WebView reports the phone's own setting).
 */
export function startLanguage(tags: readonly string[] = phoneTags()): Promise<void> {
  started = apply(storedChoice() ?? languageOfTag(tags[0])).catch(() => undefined);
  return started;
}

let started: Promise<void> = Promise.resolve();

/** Settles once the starting language's texts are there (or could not be fetched). */
export function languageReady(): Promise<void> {
  return started;
}

function phoneTags(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}
