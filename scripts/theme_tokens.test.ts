/*
 * Compares the committed stylesheet with freshly generated text, and pins two colours so that a
 * changed seed fails even after regenerating.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { themeCss } from './theme_tokens';

test('the committed theme tokens are the ones the seed gives', () => {
  const committed = readFileSync(new URL('../src/ui/theme_tokens.css', import.meta.url), 'utf8');
  expect(committed).toBe(themeCss());
  expect(committed).toContain('--md-primary: #203E75;');
  expect(committed).toContain('--md-secondary: #E3BA59;');
});
