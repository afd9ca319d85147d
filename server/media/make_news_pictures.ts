// Renders the demo news pictures (flat illustrations drawn as SVG) to JPEG with Chromium.
// Run: npx tsx server/media/make_news_pictures.ts   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { chromium } from '@playwright/test';
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Width and height of each JPEG in pixels. The drawings use a square of 640 units, so one unit
 * becomes 800 / 640 = 1.25 pixels: a shape 80 units wide comes out 100 pixels wide.
 */
const SIZE = 800;
/**
 * The trailing slash survives fileURLToPath, so a file name can be appended directly. The folder
 * lies inside the one the media server publishes, which makes pasar.jpg here reachable as
 * /cms_mob/news/pasar.jpg there.
 */
const OUT = fileURLToPath(new URL('./cms_mob/news/', import.meta.url));

/**
 * Fills the whole square with a vertical gradient. SVG paints in document order, so this has to
 * come first in a picture or it would cover what stands before it. The gradient's id is fixed,
 * which works because a picture calls this once and the page holds one picture at a time; with two
 * in one document, both rectangles would take the first one's colours.
 */
const sky = (top: string, bottom: string) => `
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>
  </linearGradient></defs>
  <rect width="640" height="640" fill="url(#sky)"/>`;

/**
 * Two bands, the back one first so that the front one overlaps it. V640 H0Z closes each curve
 * along the bottom edge. T mirrors the previous control point: in the back band (160,330)
 * reflected about (320,400) is (480,470), so a crest on the left is followed by a dip on the
 * right.
 */
const hills = (back: string, front: string) => `
  <path d="M0 420 Q160 330 320 400 T640 380 V640 H0Z" fill="${back}"/>
  <path d="M0 480 Q200 410 400 470 T640 460 V640 H0Z" fill="${front}"/>`;

/**
 * Called before the land or sea is drawn, so that these can hide its lower part. In nelayan the
 * disc reaches down to 330 + 90 = 420 while the water starts at 360, which leaves the lowest 60
 * units sunk.
 */
const sun = (x: number, y: number, r: number, color = '#ffd166') =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}"/>`;

/**
 * Each key becomes a file name and each value is the inside of an svg element, in 640-unit
 * coordinates, with later shapes painted over earlier ones. Renaming a key writes a new JPEG and
 * leaves the old one in the folder. Repeated shapes are computed from an index: bar i in deposito
 * starts at 470 - 70i and is 90 + 70i high, so all bars end at 560 while their tops climb. The
 * confetti in ulang_tahun looks scattered but is the same on every run: piece 5 sits at x = 685 %
 * 620 = 65 and y = 445 % 300 + 20 = 165.
 */
const PICTURES: Record<string, string> = {
  kantor_kas: `${sky('#7fb8e6', '#d9efff')}${sun(520, 110, 48)}${hills('#8cc084', '#6aa86a')}
    <rect x="150" y="250" width="340" height="230" fill="#f4efe6"/>
    <path d="M130 255 L320 160 L510 255Z" fill="#203e75"/>
    <rect x="170" y="300" width="24" height="160" fill="#d8cfbf"/><rect x="446" y="300" width="24" height="160" fill="#d8cfbf"/>
    <rect x="280" y="360" width="80" height="120" fill="#203e75"/>
    <rect x="215" y="320" width="50" height="50" fill="#9ec9ef"/><rect x="375" y="320" width="50" height="50" fill="#9ec9ef"/>
    <rect x="230" y="262" width="180" height="30" rx="6" fill="#e3ba59"/>
    <rect x="120" y="478" width="400" height="16" fill="#c9c1b3"/>`,
  tabungan_pendidikan: `${sky('#ffe9c7', '#fff7ea')}
    <rect x="0" y="500" width="640" height="140" fill="#e8c99a"/>
    <ellipse cx="300" cy="390" rx="170" ry="130" fill="#f28fad"/>
    <circle cx="420" cy="340" r="10" fill="#3b2f2f"/>
    <ellipse cx="470" cy="390" rx="40" ry="32" fill="#f6a9c0"/>
    <rect x="270" y="262" width="70" height="14" rx="7" fill="#a8536f"/>
    <rect x="190" y="490" width="36" height="50" rx="8" fill="#e07a98"/><rect x="360" y="490" width="36" height="50" rx="8" fill="#e07a98"/>
    <circle cx="305" cy="200" r="34" fill="#e3ba59" stroke="#c99a2e" stroke-width="6"/>
    <path d="M60 560 h170 v-30 h-170Z" fill="#203e75"/><path d="M70 530 h150 v-28 h-150Z" fill="#4f7cc4"/>
    <path d="M470 170 L560 135 L650 170 L560 205Z" fill="#1f2937"/><rect x="520" y="180" width="80" height="40" fill="#1f2937"/>`,
  kredit_petani: `${sky('#9fd3f5', '#e6f6ff')}${sun(130, 120, 56)}
    <path d="M0 330 L140 230 L260 320 L380 210 L520 320 L640 250 V640 H0Z" fill="#7a9e7e"/>
    <rect x="0" y="360" width="640" height="280" fill="#8fcf5f"/>
    ${Array.from({ length: 9 }, (_, i) => `<path d="M${-60 + i * 90} 640 L${250 + i * 20} 360" stroke="#6fb043" stroke-width="18"/>`).join('')}
    <path d="M420 420 q30 -60 60 0Z" fill="#e3ba59"/><rect x="446" y="420" width="8" height="70" fill="#6b4f2a"/>
    <path d="M380 470 L520 470 L480 430 L420 430Z" fill="#d9b26f"/>`,
  deposito: `${sky('#203e75', '#3b63a8')}
    ${[0, 1, 2, 3, 4].map((i) => `<rect x="${110 + i * 90}" y="${470 - i * 70}" width="60" height="${90 + i * 70}" rx="8" fill="${i % 2 ? '#e3ba59' : '#f1d48e'}"/>`).join('')}
    <path d="M100 430 L220 370 L320 390 L430 260 L540 190" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round"/>
    <path d="M540 190 l-46 6 l30 34Z" fill="#fff"/>
    ${[0, 1, 2, 3].map((i) => `<ellipse cx="150" cy="${560 - i * 22}" rx="70" ry="20" fill="#e3ba59" stroke="#c99a2e" stroke-width="4"/>`).join('')}
    <rect x="0" y="590" width="640" height="50" fill="#162c55"/>`,
  edukasi_sekolah: `${sky('#a7dcf5', '#f0fbff')}${hills('#a5d68f', '#7cc06a')}
    <rect x="160" y="280" width="320" height="200" fill="#fff3d6"/>
    <path d="M140 285 L320 200 L500 285Z" fill="#c0392b"/>
    <rect x="290" y="380" width="60" height="100" fill="#8e5a34"/>
    ${[190, 250, 370, 430].map((x) => `<rect x="${x}" y="320" width="40" height="40" fill="#8fc7ea"/>`).join('')}
    <rect x="318" y="110" width="6" height="100" fill="#555"/><rect x="324" y="112" width="60" height="20" fill="#e53935"/><rect x="324" y="132" width="60" height="20" fill="#fff"/>
    ${[120, 200, 440, 520].map((x, i) => `<circle cx="${x}" cy="520" r="20" fill="#f2c9a0"/><rect x="${x - 22}" y="542" width="44" height="60" rx="14" fill="${['#e53935', '#fff', '#e53935', '#fff'][i]}"/>`).join('')}`,
  pasar: `${sky('#ffd8a8', '#fff1dc')}
    <rect x="0" y="470" width="640" height="170" fill="#c9a27a"/>
    ${[0, 1, 2]
      .map((i) => {
        const x = 30 + i * 205;
        const stripes = Array.from(
          { length: 6 },
          (_, j) =>
            `<rect x="${x + j * 30}" y="250" width="30" height="60" fill="${j % 2 ? '#fff' : ['#e53935', '#203e75', '#2e7d32'][i]}"/>`,
        ).join('');
        return `${stripes}<path d="M${x} 310 h180 l-10 20 h-160Z" fill="#00000022"/>
        <rect x="${x + 10}" y="310" width="8" height="170" fill="#6b4f2a"/><rect x="${x + 162}" y="310" width="8" height="170" fill="#6b4f2a"/>
        <rect x="${x}" y="400" width="180" height="80" fill="#8e6b45"/>
        <circle cx="${x + 40}" cy="392" r="18" fill="#f57c00"/><circle cx="${x + 80}" cy="388" r="20" fill="#7cb342"/><circle cx="${x + 125}" cy="392" r="18" fill="#e53935"/>`;
      })
      .join('')}`,
  digital: `${sky('#1b2b4f', '#2f4c86')}
    <circle cx="120" cy="140" r="6" fill="#fff"/><circle cx="520" cy="90" r="4" fill="#fff"/><circle cx="560" cy="260" r="5" fill="#fff"/>
    <rect x="220" y="100" width="200" height="400" rx="30" fill="#0f172a" stroke="#e3ba59" stroke-width="8"/>
    <rect x="238" y="140" width="164" height="320" rx="10" fill="#eef3fb"/>
    <path d="M320 210 l70 26 v50 c0 50 -32 84 -70 100 c-38 -16 -70 -50 -70 -100 v-50Z" fill="#203e75"/>
    <rect x="296" y="280" width="48" height="40" rx="6" fill="#e3ba59"/><path d="M304 282 v-14 a16 16 0 0 1 32 0 v14" stroke="#e3ba59" stroke-width="8" fill="none"/>
    <rect x="0" y="560" width="640" height="80" fill="#142241"/>`,
  nelayan: `${sky('#ffb38a', '#ffe3c2')}${sun(320, 330, 90, '#ff8a5b')}
    <rect x="0" y="360" width="640" height="280" fill="#2a6f97"/>
    ${[400, 440, 480, 520].map((y, i) => `<path d="M0 ${y} q40 -12 80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0" stroke="#8ecae6" stroke-width="4" fill="none" opacity="${0.8 - i * 0.15}"/>`).join('')}
    <path d="M190 430 h230 l-40 50 h-150Z" fill="#8e5a34"/>
    <rect x="300" y="250" width="8" height="180" fill="#5d3a1a"/><path d="M308 258 L400 410 H308Z" fill="#fff8e7"/>
    <circle cx="250" cy="405" r="14" fill="#3b2f2f"/><rect x="240" y="418" width="22" height="16" fill="#e53935"/>`,
  ulang_tahun: `${sky('#203e75', '#30579b')}
    ${Array.from({ length: 24 }, (_, i) => `<rect x="${(i * 137) % 620}" y="${((i * 89) % 300) + 20}" width="12" height="20" rx="3" fill="${['#e3ba59', '#ff7aa2', '#7ad3ff', '#a3e07a'][i % 4]}" transform="rotate(${i * 23} ${(i * 137) % 620} ${((i * 89) % 300) + 20})"/>`).join('')}
    <rect x="150" y="400" width="340" height="140" rx="16" fill="#f7e1c1"/>
    <rect x="150" y="400" width="340" height="36" rx="16" fill="#fff"/>
    <rect x="190" y="300" width="260" height="110" rx="14" fill="#f2c6d2"/>
    <rect x="190" y="300" width="260" height="30" rx="14" fill="#fff"/>
    <rect x="270" y="230" width="16" height="70" rx="4" fill="#e3ba59"/><rect x="354" y="230" width="16" height="70" rx="4" fill="#e3ba59"/>
    <path d="M278 205 q10 14 0 24 q-10 -10 0 -24Z" fill="#ff9f1c"/><path d="M362 205 q10 14 0 24 q-10 -10 0 -24Z" fill="#ff9f1c"/>
    <rect x="100" y="540" width="440" height="18" rx="9" fill="#e3ba59"/>`,
  umkm: `${sky('#d7f0e8', '#f4fbf8')}
    <rect x="0" y="500" width="640" height="140" fill="#b98c5f"/>
    <rect x="110" y="220" width="420" height="280" fill="#fff"/>
    <rect x="90" y="190" width="460" height="50" rx="8" fill="#2e7d32"/>
    <rect x="140" y="280" width="160" height="120" fill="#cfe8f7"/><rect x="340" y="280" width="160" height="220" fill="#8e5a34"/>
    ${[0, 1, 2].map((i) => `<path d="M${120 + i * 100} 560 h80 l-10 50 h-60Z" fill="#d8a857"/><path d="M${120 + i * 100} 560 h80" stroke="#9c7433" stroke-width="6"/>`).join('')}
    ${[0, 1, 2].map((i) => `<path d="M${150 + i * 50} 330 q20 -30 40 0 v60 h-40Z" fill="#d8a857"/>`).join('')}`,
};

/**
 * This runs at the top level, so importing the module would start the rendering. With an explicit
 * executablePath, Playwright starts an installed browser and does not need its own download.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
/**
 * One page serves all pictures in turn. A screenshot covers just the viewport unless told
 * otherwise, so the viewport must have the size of the drawing: a larger one would add a white
 * border, a smaller one would crop.
 */
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
let total = 0;
for (const [name, body] of Object.entries(PICTURES)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 640" width="${SIZE}" height="${SIZE}">${body}</svg>`;
  // Without margin:0 the browser's default body margin would push the drawing right and down,
  // leaving a white strip and cutting off the far edges. setContent replaces the previous picture
  // and waits for the load event; the markup refers to no outside files, so the drawing is
  // complete by then.
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  const path = `${OUT}${name}.jpg`;
  // Overwrites a picture of the same name. The quality setting, from 0 to 100, belongs to JPEG and
  // has no effect on PNG.
  await page.screenshot({ path, type: 'jpeg', quality: 78 });
  // The awaited screenshot has already written the file, so its size can be read at once.
  total += statSync(path).size;
}
// The browser is a child process and would keep the script from ending if it stayed open.
await browser.close();
console.log(`${Object.keys(PICTURES).length} pictures, ${Math.round(total / 1024)} KB`);
