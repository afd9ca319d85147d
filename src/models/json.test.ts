/*
 * Checks the text form that record decoding falls back on when a value is not already text. For
 * lists and maps it must match JSON.stringify where that works, and still return something where
 * that would throw.
 */
import { describe, expect, it } from 'vitest';
import { textOf, TEXT_DEPTH_LIMIT, toOptionalText, toText } from './json';

function nestedArray(depth: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

describe('textOf', () => {
  it.each([
    ['a text', 'Budi', 'Budi'],
    ['a number', 1500000.5, '1500000.5'],
    ['a boolean', false, 'false'],
    ['null', null, 'null'],
    [
      'a map',
      { a: [1, 'x', null, true], 'b"c': { d: -0.5 } },
      '{"a":[1,"x",null,true],"b\\"c":{"d":-0.5}}',
    ],
    [
      'keys named like built-ins',
      { toString: 1, valueOf: 'x', __proto__x: 2 },
      '{"toString":1,"valueOf":"x","__proto__x":2}',
    ],
    ['an empty list and map', [[], {}], '[[],{}]'],
  ])('writes %s as JSON does', (_name, value, expected) => {
    expect(textOf(value)).toBe(expected);
    // Only lists and maps are compared: a top-level text is returned without the quotes
    // JSON.stringify would add.
    if (typeof value === 'object' && value !== null)
      expect(textOf(value)).toBe(JSON.stringify(value));
  });

  it('is total: deep nesting, cycles and values JSON cannot hold never throw', () => {
    const deep = textOf(nestedArray(200_000));
    // Depths 0 to 63 each write a bracket, and the list at depth 64 is replaced by the mark.
    expect(deep).toBe('['.repeat(TEXT_DEPTH_LIMIT) + '"…"' + ']'.repeat(TEXT_DEPTH_LIMIT));
    const cycle: Record<string, unknown> = { name: 'loop' };
    cycle.self = cycle;
    expect(textOf(cycle)).toMatch(/^\{"name":"loop","self":\{"name":"loop","self":/);
    // JSON.stringify would throw on the bigint; the function and undefined are left out as it
    // does.
    expect(textOf({ big: 10n, f: () => 1, u: undefined, n: NaN })).toBe('{"big":10,"n":null}');
    const throwing = new Proxy(
      {},
      {
        ownKeys: () => {
          throw new Error('no keys');
        },
      },
    );
    // Listing the keys throws, so the whole value is replaced.
    expect(textOf(throwing)).toBe('"…"');
    const getter = Object.defineProperty({ a: 1 }, 'b', {
      enumerable: true,
      get: () => {
        throw new Error('no');
      },
    });
    // Reading one field throws, so that field alone is skipped.
    expect(textOf(getter)).toBe('{"a":1}');
  });

  it('feeds the text conversions of the records', () => {
    // 64 brackets on each side and the three-character mark make 131.
    expect(toText(nestedArray(10_000)).length).toBeLessThan(200);
    expect(toOptionalText({ toString: 1 })).toBe('{"toString":1}');
    expect(toText(undefined, 'x')).toBe('x');
  });
});
