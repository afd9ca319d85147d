/*
 * Fails when modules of src/ import each other in a circle, listing each circle's files relative
 * to src/.
 */
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';
import { importCycles, importGraph } from './import_graph';

const SRC = fileURLToPath(new URL('../src', import.meta.url));

test('no module of src/ reaches itself through its imports, type-only ones included', () => {
  expect(importCycles(importGraph(SRC), SRC)).toEqual([]);
});
