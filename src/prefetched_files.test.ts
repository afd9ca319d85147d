// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { addPrefetchLinks, PREFETCHED_FILES, SLICE_MS } from './prefetched_files';

/** Idle moments that come when the test says, and a clock that each added link moves on. */
function slowPhone(msPerLink: number) {
  // First in, first out: `later` puts a callback at the end and `idle` runs the one at the front.
  // A callback queued while another runs waits for the next `idle` call, so each call shows one
  // slice.
  const waiting: (() => void)[] = [];
  let clock = 0;
  const head = document.createElement('head');
  const append = head.appendChild.bind(head);
  // Only this head element is patched. The clock moves before the link goes in, so the `now()`
  // read after each link already counts its cost.
  head.appendChild = <T extends Node>(node: T) => {
    clock += msPerLink;
    return append(node);
  };
  return {
    head,
    later: (fn: () => void) => waiting.push(fn),
    now: () => clock,
    /** Runs the next idle moment; false when none is waiting. */
    idle: () => {
      const fn = waiting.shift();
      fn?.();
      return fn !== undefined;
    },
  };
}

/**
 * f0, f3, f6 and so on are styles and the rest scripts, so the order check below covers both kinds
 * mixed.
 */
const files = (n: number) =>
  JSON.stringify(Array.from({ length: n }, (_, i) => `/assets/f${i}.${i % 3 ? 'js' : 'css'}`));

describe('addPrefetchLinks', () => {
  it('fetches scripts as modules and styles into the cache, as the build links them', () => {
    const phone = slowPhone(0);
    // At 0 ms per link the clock stands still, so both links go in with the first slice and no
    // idle moment has to be run.
    const count = addPrefetchLinks(
      '["/assets/dashboard-a1.js","/assets/dashboard-b2.css"]',
      phone.head,
      phone.later,
      phone.now,
    );
    expect(count).toBe(2);
    const [script, style] = [...phone.head.querySelectorAll('link')];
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

  // A slice ends once the clock has moved 8 ms, checked after each link: at 0.5 ms that is 16
  // links, leaving 8; at 3 ms the third link brings it to 9.
  it.each([
    // ms per link on the phone, links added in each slice
    [0.5, [16, 8]],
    [3, [3, 3, 3, 3, 3, 3, 3, 3]],
    // A link slower than a slice still goes, one at a time.
    [SLICE_MS * 2, Array.from({ length: 24 }, () => 1)],
  ])(
    'adds the links in slices of at most %s ms each, one idle moment after another',
    (msPerLink, slices) => {
      const phone = slowPhone(msPerLink);
      expect(addPrefetchLinks(files(24), phone.head, phone.later, phone.now)).toBe(24);
      // The first slice runs inside `addPrefetchLinks` itself, so its links are counted before any
      // idle moment.
      const counts = [phone.head.children.length];
      while (phone.idle()) counts.push(phone.head.children.length);
      // Turns running totals into links per slice: 16 and 24 become 16 and 8. The first total has
      // none before it, hence the 0.
      expect(counts.map((n, i) => n - (counts[i - 1] ?? 0))).toEqual(slices);
      expect([...phone.head.querySelectorAll('link')].map((l) => l.getAttribute('href'))).toEqual(
        JSON.parse(files(24)),
      );
    },
  );

  it('adds nothing where no build wrote the list (the dev server, the tests)', () => {
    const phone = slowPhone(1);
    // The unreplaced placeholder does not start with "[", so it is turned away before parsing.
    // "[]" is parsed, but with no names no slice starts.
    expect(addPrefetchLinks(PREFETCHED_FILES, phone.head, phone.later, phone.now)).toBe(0);
    expect(addPrefetchLinks('[]', phone.head, phone.later, phone.now)).toBe(0);
    expect(phone.head.children).toHaveLength(0);
    expect(phone.idle()).toBe(false);
  });
});
