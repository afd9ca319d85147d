// Makes the logo in the sizes the screens show it (each at 1×, 2× and 3×), as AVIF and WebP with
// a PNG fall-back, from the one committed source: `npx tsx scripts/make_logo.ts`.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = fileURLToPath(new URL('..', import.meta.url));
const SOURCE = `${root}src/assets/log_tarvo.png`;
// In public/ under fixed names, so that index.html can draw the splash's logo.
const OUT = `${root}public/logo/`;
/** The drawn widths: the article's chip (22), the login (120) and the large blocks (170). */
const SHOWN = [22, 120, 170];
const { width: SOURCE_WIDTH = 512 } = await sharp(SOURCE).metadata();
// The splash draws it 70 % of the screen wide, on a 2× phone more pixels than the source has:
// the source's own width, unscaled. A width a few pixels short of a larger one (510 of 512) is
// that one: scaled down by so little, every edge blurs and costs the encoder a third more bytes.
const candidates = [...SHOWN.flatMap((w) => [w, w * 2, w * 3]), SOURCE_WIDTH].map((w) =>
  Math.min(w, SOURCE_WIDTH),
);
const LOGO_WIDTHS = [...new Set(candidates)]
  .filter((w) => !candidates.some((other) => other > w && other <= w * 1.02))
  .sort((a, b) => a - b);

mkdirSync(OUT, { recursive: true });
for (const width of LOGO_WIDTHS) {
  const image =
    width === SOURCE_WIDTH
      ? sharp(SOURCE)
      : sharp(SOURCE).resize({ width, height: width, fit: 'contain' });
  // At 80, AVIF keeps closer to the source than the WebP at 86 at every width (PSNR, mean and
  // worst-window SSIM), at two thirds of its bytes for the splash's 512 px (11 KB against 15).
  await image.clone().avif({ quality: 80, effort: 9 }).toFile(`${OUT}log_tarvo-${width}.avif`);
  await image
    .clone()
    .webp({ quality: 86, alphaQuality: 90, effort: 6 })
    .toFile(`${OUT}log_tarvo-${width}.webp`);
  await image
    .clone()
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toFile(`${OUT}log_tarvo-${width}.png`);
  console.log(`log_tarvo-${width}: avif, webp and png`);
}

// The browser tab's icon: small, since it is fetched while the splash loads.
await sharp(SOURCE)
  .resize({ width: 64, height: 64, fit: 'contain' })
  .png({ compressionLevel: 9, palette: true, quality: 90 })
  .toFile(`${root}public/favicon.png`);
console.log('favicon: png');
