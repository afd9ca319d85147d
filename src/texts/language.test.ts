// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each test starts the module afresh: the language is module state, as in the app.
async function fresh() {
  // Drops the cached modules, so the imports below run again with `id` as the language and no
  // listeners. localStorage is left alone, which lets a second call play the next start of the
  // app.
  vi.resetModules();
  // All imported after the reset, so they share one language module.
  const language = await import('./language');
  const { commonTexts } = await import('./common');
  const { formatDateLong } = await import('../utils/format');
  return { ...language, commonTexts, formatDateLong };
}

beforeEach(() => localStorage.clear());
// Keeps the failing mock out of later tests, even when its own test stops early.
afterEach(() => vi.doUnmock('./common_en'));

describe('the language', () => {
  // After `en` only a hyphen, an underscore or the end counts, so `eng` falls to Indonesian.
  it.each([
    ['en', 'en'],
    ['en-GB', 'en'],
    ['en_US', 'en'],
    ['EN-us', 'en'],
    ['id-ID', 'id'],
    ['id', 'id'],
    ['ms-MY', 'id'],
    ['eng', 'id'],
    ['', 'id'],
  ] as const)('a phone set to "%s" starts in %s', async (tag, expected) => {
    const { startLanguage, language } = await fresh();
    await startLanguage([tag]);
    expect(language()).toBe(expected);
  });

  it('starts in the kept choice whatever the phone says, and speaks it at once', async () => {
    localStorage.setItem('tarvo_language', 'en');
    const m = await fresh();
    await m.startLanguage(['id-ID']);
    expect(m.language()).toBe('en');
    expect(document.documentElement.lang).toBe('en');
    expect(m.commonTexts.signIn).toBe('Sign In');
    expect(m.formatDateLong('2025-08-17')).toBe('17 August 2025');
  });

  it('switches at once, tells every listener, and keeps the choice for the next start', async () => {
    const m = await fresh();
    await m.startLanguage(['en-US']);
    const heard: string[] = [];
    // Notes the language as the listener sees it, which shows it has changed before listeners are
    // called.
    m.onLanguageChange(() => heard.push(m.language()));
    await m.chooseLanguage('id');
    expect([m.commonTexts.signIn, m.formatDateLong('2025-08-17')]).toEqual([
      'Masuk',
      '17 Agustus 2025',
    ]);
    expect(heard).toEqual(['id']);
    expect(localStorage.getItem('tarvo_language')).toBe('id');
    // The next start: an English phone, the kept choice wins.
    const next = await fresh();
    await next.startLanguage(['en-US']);
    expect(next.language()).toBe('id');
  });

  it('stays in Indonesian, and keeps nothing spoken half, when the English texts cannot be fetched', async () => {
    // The import then rejects, and `apply` stops before it changes the language or calls a
    // listener.
    vi.doMock('./common_en', () => {
      throw new Error('offline');
    });
    const m = await fresh();
    await m.startLanguage(['id-ID']);
    const heard: string[] = [];
    m.onLanguageChange(() => heard.push(m.language()));
    await expect(m.chooseLanguage('en')).rejects.toThrow();
    expect([m.language(), m.commonTexts.signIn, heard]).toEqual(['id', 'Masuk', []]);
    // Once the connection is back the next tap fetches them.
    vi.doUnmock('./common_en');
    await m.chooseLanguage('en');
    expect(m.commonTexts.signIn).toBe('Sign In');
  });

  it('lets the later of two quick choices win', async () => {
    const m = await fresh();
    await m.startLanguage(['id-ID']);
    // Not awaited: both calls run up to their loading first, so `id` is the last one wanted and
    // the English one gives up when its texts arrive.
    const first = m.chooseLanguage('en');
    const second = m.chooseLanguage('id');
    await Promise.all([first, second]);
    expect(m.language()).toBe('id');
  });
});
