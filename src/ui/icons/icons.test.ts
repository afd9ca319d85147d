import * as mdi from '@mdi/js';
import { describe, expect, it } from 'vitest';

const modules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts'], {
  eager: true,
});

describe('icon modules', () => {
  it.each(Object.entries(modules))('%s holds @mdi/js paths under their own names', (_, icons) => {
    const names = Object.keys(icons);
    expect(names.length).toBeGreaterThan(0);
    // Comparing name and path as a pair makes a failure say which icon differs.
    for (const name of names)
      expect([name, icons[name]]).toEqual([name, mdi[name as keyof typeof mdi]]);
  });
});
