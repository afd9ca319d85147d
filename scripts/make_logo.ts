// Makes the logo in the sizes the screens show it (each at 1×, 2× and 3×), as WebP with a PNG
// fall-back, from the one committed source: `npx tsx scripts/make_logo.ts`.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = fileURLToPath(new URL('..', import.meta.url));
const SOURCE = `${root}src/assets/log_tarvo.png`;
// In public/ under fixed names, so that index.html can preload the splash's logo.
const OUT = `${root}public/logo/`;
/** The drawn widths: the article's chip (22), the login (120) and the large blocks (170). */
const SHOWN = [22, 120, 170];
const LOGO_WIDTHS = [...new Set(SHOWN.flatMap((w) => [w, w * 2, w * 3]))]
  .map((w) => Math.min(w, 512))
  .sort((a, b) => a - b);

mkdirSync(OUT, { recursive: true });
for (const width of new Set(LOGO_WIDTHS)) {
  const image = sharp(SOURCE).resize({ width, height: width, fit: 'contain' });
  await image
    .clone()
    .webp({ quality: 86, alphaQuality: 90, effort: 6 })
    .toFile(`${OUT}log_tarvo-${width}.webp`);
  await image
    .clone()
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toFile(`${OUT}log_tarvo-${width}.png`);
  console.log(`log_tarvo-${width}: webp and png`);
}

// The browser tab's icon: small, since it is fetched while the splash loads.
await sharp(SOURCE)
  .resize({ width: 64, height: 64, fit: 'contain' })
  .png({ compressionLevel: 9, palette: true, quality: 90 })
  .toFile(`${root}public/favicon.png`);
console.log('favicon: png');
