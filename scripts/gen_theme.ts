/*
 * Writes the stylesheet text from themeCss() over src/ui/theme_tokens.css.
 */
import { writeFileSync } from 'node:fs';
import { themeCss } from './theme_tokens';

writeFileSync(new URL('../src/ui/theme_tokens.css', import.meta.url), themeCss());
