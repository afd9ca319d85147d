// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { addPrefetchLinks, PREFETCHED_FILES } from './prefetched_files';

describe('addPrefetchLinks', () => {
  it('fetches scripts as modules and styles into the cache, as the build links them', () => {
    const head = document.createElement('head');
    const count = addPrefetchLinks('["/assets/dashboard-a1.js","/assets/dashboard-b2.css"]', head);
    expect(count).toBe(2);
    const [script, style] = [...head.querySelectorAll('link')];
    expect([script.rel, script.getAttribute('href'), script.crossOrigin]).toEqual([
      'modulepreload',
      '/assets/dashboard-a1.js',
      '',
    ]);
    expect([style.rel, style.as, style.getAttribute('href'), style.crossOrigin]).toEqual([
      'prefetch',
      'style',
      '/assets/dashboard-b2.css',
      '',
    ]);
  });

  it('adds nothing where no build wrote the list (the dev server, the tests)', () => {
    const head = document.createElement('head');
    expect(addPrefetchLinks(PREFETCHED_FILES, head)).toBe(0);
    expect(head.children).toHaveLength(0);
  });
});
