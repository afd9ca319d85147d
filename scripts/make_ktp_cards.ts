// Renders the synthetic KTP photographs used by the OCR tests and benchmarks.
// Run: npx tsx scripts/make_ktp_cards.ts [fixtures] [photos|confusions] [demo]  (headless Chromium from
// CHROMIUM_PATH or PATH; every set when no argument is given)
// Every name, place and number on these cards is made up.
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from './chromium_path';

/**
 * The part of a card that a test needs: makeFixtures writes exactly these three fields for each
 * fixture card to ktp_cards.json.
 */
type CardFixture = {
  file: string;
  /**
   * Sixteen digits without spaces, even when the card prints them in groups. The manifest,
   * truth.json and the console lines give this form.
   */
  nik: string;
  description: string;
};

/**
 * Everything cardHtml needs to draw one card. The hand-written fixtures, the demo cards and the
 * specs built by photoOf all take this shape, so a new field has to make sense, or be optional,
 * for all three.
 */
type CardSpec = CardFixture & {
  /**
   * The NIK as printed, spaces included. Its digits must be those of nik in the same order, since
   * nothing compares the two.
   */
  nikShown: string;
  /**
   * Printed labels mapped to their values. The rows of the card follow the order in which the keys
   * were written, so moving a key moves its line on the card.
   */
  holder: Record<string, string>;
  /**
   * Size of the page and, at a device scale of 1, of the image in pixels.
   */
  photo: { width: number; height: number };
  /**
   * Degrees in the plane of the card, clockwise when positive, as in CSS.
   */
  rotateDeg: number;
  /**
   * Blur radius measured in pixels of the finished photo, not of the unscaled card; cardHtml
   * converts it.
   */
  blurPx: number;
  /** Share of the photo's width that the card takes; 0.8 unless said. */
  cardShare?: number;
  /** Tilt towards the camera, degrees about the card's horizontal and vertical axes. */
  tiltDeg?: { x: number; y: number };
  /**
   * A CSS font-family list, put into the style sheet as it stands, so a family name with spaces
   * keeps its own quotes.
   */
  font?: string;
  /** The NIK in a font of its own (bold monospaced digits, say); the card's font unless said. */
  nikFont?: string;
  /** The holder's details in bold, as the NIK is. */
  boldText?: boolean;
  /** Digits of the NIK (0-based) whose print is worn: a pale scratch runs across them. */
  worn?: number[];
};

/**
 * Resolved against this module, so the working directory does not matter. The trailing slash is
 * needed: without it, new URL(file, OUT_DIR) would replace the last folder name instead of adding
 * to it.
 */
const OUT_DIR = new URL('../src/services/fixtures/', import.meta.url);

/**
 * Each NIK has to agree with its holder. Digits 7 to 12 are day, month and year: 317405 120385
 * 0007 belongs to 12-03-1985, and 327301 450792 0003 to a woman born on 05-07-1992, since 45 - 40
 * = 5. Change a birth date or sex and the NIK has to change with it.
 */
const CARDS: CardSpec[] = [
  {
    file: 'ktp_clean.jpg',
    nik: '3174051203850007',
    nikShown: '3174051203850007',
    description: 'straight and sharp',
    photo: { width: 1800, height: 1200 },
    rotateDeg: 0,
    blurPx: 0,
    holder: {
      // A man: the day in the NIK (12) is the birth day as it is.
      Nama: 'RIZAL PRATAMA',
      'Tempat/Tgl Lahir': 'SUKAMEKAR, 12-03-1985',
      'Jenis Kelamin': 'LAKI-LAKI',
      Alamat: 'JL. MELATI RAYA NO. 17',
      'RT/RW': '004/011',
      'Kel/Desa': 'CIKARANG ASRI',
      Kecamatan: 'TANJUNGSARI',
      Agama: 'ISLAM',
      'Status Perkawinan': 'KAWIN',
      Pekerjaan: 'KARYAWAN SWASTA',
      Kewarganegaraan: 'WNI',
      'Berlaku Hingga': 'SEUMUR HIDUP',
    },
  },
  {
    file: 'ktp_rotated_blurred.jpg',
    // Day 45: a woman's birth day is stored with 40 added.
    nik: '3273014507920003',
    nikShown: '3273014507920003',
    description: 'rotated 3 degrees and blurred, larger than the recognition size',
    photo: { width: 2400, height: 1600 },
    rotateDeg: 3,
    blurPx: 1.2,
    holder: {
      Nama: 'DEWI ANGGRAENI',
      'Tempat/Tgl Lahir': 'KALVARA, 05-07-1992',
      'Jenis Kelamin': 'PEREMPUAN',
      Alamat: 'GG. KENANGA II NO. 5',
      'RT/RW': '002/007',
      'Kel/Desa': 'SUKALUYU',
      Kecamatan: 'CIBEUREUM WETAN',
      Agama: 'KRISTEN',
      'Status Perkawinan': 'BELUM KAWIN',
      Pekerjaan: 'PELAJAR/MAHASISWA',
      Kewarganegaraan: 'WNI',
      'Berlaku Hingga': 'SEUMUR HIDUP',
    },
  },
  {
    file: 'ktp_grouped_nik.jpg',
    nik: '3301051207750004',
    nikShown: '3301 0512 0775 0004',
    description: 'NIK printed in four spaced groups',
    photo: { width: 1800, height: 1200 },
    rotateDeg: 0,
    blurPx: 0,
    holder: {
      Nama: 'AGUS SETIAWAN',
      'Tempat/Tgl Lahir': 'WANASARI, 12-07-1975',
      'Jenis Kelamin': 'LAKI-LAKI',
      Alamat: 'DUSUN KRAJAN RT 03',
      'RT/RW': '003/001',
      'Kel/Desa': 'MEKARJAYA',
      Kecamatan: 'PASIRWANGI',
      Agama: 'ISLAM',
      'Status Perkawinan': 'KAWIN',
      Pekerjaan: 'PETANI/PEKEBUN',
      Kewarganegaraan: 'WNI',
      'Berlaku Hingga': 'SEUMUR HIDUP',
    },
  },
];

/**
 * Turns each special character into a numeric reference, so & becomes &#38;. One pass over the
 * text handles all four, so the ampersands it inserts are not escaped a second time.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Returns the NIK as markup, wrapping each worn digit in a span that WORN_CSS draws the scratch
 * over. The digit itself stays in the page and is still printed beneath it.
 */
function nikHtml(card: CardSpec): string {
  if (!card.worn) return escapeHtml(card.nikShown);
  // Starts at -1 because the counter goes up before it is compared, which gives the first digit
  // the index 0.
  let digit = -1;
  return [...card.nikShown]
    .map((c) => {
      // Only digits count, so an index means the same digit in both print styles: in "3301 0512
      // 0775 0004" digit 8 is the 0 of 0775, although it is the eleventh character.
      if (/\d/.test(c)) digit += 1;
      // The digit test is repeated because a space leaves the counter where it was: with digit 3
      // worn, the space after the first group would otherwise be wrapped and scratched too.
      return /\d/.test(c) && card.worn!.includes(digit) ? `<span class="worn">${c}</span>` : c;
    })
    .join('');
}

// A pale scratch across a digit, over the print: a worn laminate.
const WORN_CSS =
  '.worn { position: relative; } .worn::after { content: ""; position: absolute; inset: 0; ' +
  'background: linear-gradient(120deg, transparent 42%, rgba(205,230,245,0.92) 46%, ' +
  'rgba(205,230,245,0.92) 56%, transparent 60%); }';

/**
 * Collects the style rules that only some cards need. The NIK otherwise inherits the card's font,
 * so a rule on .nik itself is enough to give it another one, while the bold rule reaches the table
 * and leaves the heading and the issue date alone.
 */
function extraCss(card: CardSpec): string {
  const rules = [
    card.nikFont ? `.nik { font-family: ${card.nikFont}; }` : '',
    card.boldText ? 'table { font-weight: bold; }' : '',
    card.worn ? WORN_CSS : '',
  ].filter((rule) => rule !== '');
  // Gives an empty string when there is nothing to add, so the style sheet of a plain card is the
  // same as without these options.
  return rules.length ? `\n  ${rules.join(' ')}` : '';
}

/**
 * Builds the whole page for one card. The card is laid out at a fixed 856 × 540 px, ten pixels to
 * the millimetre, and only then scaled by a transform. Line positions and font proportions
 * therefore stay the same whatever the photo's size or the card's share of it.
 */
function cardHtml(card: CardSpec): string {
  const rows = Object.entries(card.holder)
    .map(
      ([label, value]) =>
        `<tr><td>${escapeHtml(label)}</td><td>:</td><td>${escapeHtml(value)}</td></tr>`,
    )
    .join('');
  // The card keeps the ID-1 proportions (85.6 × 54 mm) and fills about 80% of the photo.
  const cardWidth = Math.round(card.photo.width * (card.cardShare ?? 0.8));
  // From layout pixels to photo pixels. A photo 1280 px wide with a share of 0.8 gives a card of
  // 1024 px and a scale of about 1.196; one of 1800 px gives 1440 px and about 1.682.
  const scale = cardWidth / 856;
  // CSS applies a list of transforms from right to left: the card is first turned in its own
  // plane, then tilted, then seen in perspective, then scaled. As scaling comes last, the 1400 px
  // viewing distance is in layout pixels and a given tilt looks equally strong at every photo
  // size. Without a tilt the transform stays flat.
  const tilt = card.tiltDeg
    ? ` perspective(1400px) rotateX(${card.tiltDeg.x}deg) rotateY(${card.tiltDeg.y}deg)`
    : '';
  // A filter acts before the transform, so the blur would be scaled along with the card. Dividing
  // by the scale cancels that: 2 px at a scale of 1.196 is written as about 1.67 px and comes out
  // as 2 px in the photo. The rule white-space: pre keeps the spaces of a grouped NIK, and
  // overflow: hidden crops whatever a large or turned card pushes past the edge.
  return `<!doctype html><html><head><style>
  html, body { margin: 0; width: ${card.photo.width}px; height: ${card.photo.height}px; overflow: hidden; }
  body { display: flex; align-items: center; justify-content: center;
    background: radial-gradient(circle at 30% 20%, #8a7b6a, #5b4f43); }
  .card { width: 856px; height: 540px; box-sizing: border-box; padding: 18px 26px; position: relative;
    transform: scale(${scale})${tilt} rotate(${card.rotateDeg}deg); filter: blur(${card.blurPx / scale}px);
    border-radius: 22px; font-family: ${card.font ?? "'Liberation Sans', Arial, sans-serif"}; color: #111;
    background: repeating-linear-gradient(35deg, rgba(255,255,255,0.18) 0 6px, rgba(255,255,255,0) 6px 14px),
      linear-gradient(160deg, #cfe6f5, #9ccbe8 55%, #b9dcf0);
    box-shadow: 0 12px 40px rgba(0,0,0,0.45); flex: none; }
  .head { text-align: center; font-weight: bold; font-size: 21px; line-height: 1.25; letter-spacing: 0.5px; }
  .nik { margin: 14px 0 8px; font-size: 30px; font-weight: bold; white-space: pre; }
  .nik .label { display: inline-block; width: 70px; }
  table { border-collapse: collapse; font-size: 16.5px; }
  td { padding: 1.5px 6px 1.5px 0; vertical-align: top; white-space: nowrap; }
  td:first-child { width: 170px; }
  .photo { position: absolute; right: 36px; top: 118px; width: 160px; height: 210px;
    background: linear-gradient(#d9534f, #c9302c); border-radius: 6px; }
  .issued { position: absolute; right: 40px; top: 345px; width: 150px; text-align: center; font-size: 14px; }${extraCss(card)}
</style></head><body><div class="card">
  <div class="head">PROVINSI SUMBER RAYA<br>KABUPATEN KALVARA TIMUR</div>
  <div class="nik"><span class="label">NIK</span>: ${nikHtml(card)}</div>
  <table>${rows}</table>
  <div class="photo"></div>
  <div class="issued">KALVARA TIMUR<br>21-09-2017</div>
</div></body></html>`;
}

// ---- The photo set for the OCR bench: the same card under the conditions of real photos.

const PHOTO_DIR = new URL('../bench/ktp_photos/', import.meta.url);

/**
 * conditionPhotos goes round this list by photo index, so a change in its length or order gives
 * other photos another font. A family that is not installed is silently replaced by the generic
 * one after the comma, while truth.json goes on recording the first name.
 */
const FONTS = [
  "'Liberation Sans', sans-serif",
  "'DejaVu Sans', sans-serif",
  "'Liberation Serif', serif",
  "'Liberation Mono', monospace",
];

/** What happens to the photo after the card is rendered: light, sensor and compression. */
type Exposure = {
  /** JPEG quality, 0–100. */
  quality: number;
  /** Standard deviation of the sensor noise, in grey levels. */
  noise: number;
  /** Gain of the whole exposure: 1 as rendered, lower is darker. */
  gain: number;
  /** Light lost at the corners, 0–1. */
  vignette: number;
  /** Where the light is brightest, in shares of the photo; the centre unless said. */
  lightAt?: { x: number; y: number };
  /** A bright spot on the card: centre in shares of the photo, radius in shares of its width. */
  glare: { x: number; y: number; radius: number; strength: number } | null;
  /** Grey level that black is lifted to: a washed-out, low-contrast photo. */
  lift?: number;
  /** Colour cast: gains of red, green and blue. */
  tint?: [number, number, number];
  /** A second JPEG compression at this quality, as when a photo is passed on through a chat app. */
  recompress?: number;
};

/**
 * What one entry of a photo list may set. The fields about size, share, angle and blur shape the
 * rendered page; those from Exposure are applied to its pixels afterwards. Whatever is left out
 * comes from PHOTO_DEFAULTS or, if it has no default, is not applied.
 */
type Conditions = {
  size?: { width: number; height: number };
  cardShare?: number;
  rotateDeg?: number;
  tiltDeg?: { x: number; y: number };
  blurPx?: number;
} & Partial<Exposure>;

/** What the made-up holder of a photo must be: a province, a woman, a birth month. */
type HolderWish = { province?: number; woman?: boolean; month?: number };

/** A photo of the confusion set: its conditions, its type and its holder. */
type ConfusionPhoto = {
  /**
   * Also the source of the file name, by way of slug, so rewording a description renames the
   * photo.
   */
  description: string;
  conditions: Conditions;
  font: string;
  nikFont?: string;
  boldText?: boolean;
  worn?: number[];
  /**
   * The fields named here replace the drawn ones. A province need not be in PROVINCES, and 62, 65,
   * 72, 75 and 76 are used here without being listed there.
   */
  holder: HolderWish;
};

/**
 * Conditions without a default value. They stay absent from a photo that does not use them, and
 * the code in the page takes absence to mean that the step is skipped.
 */
type OptionalConditions = 'glare' | 'tiltDeg' | 'lightAt' | 'lift' | 'tint' | 'recompress';

/**
 * One entry of truth.json, with what a reading is compared to and how the photo was made. Fields
 * that are undefined vanish when it is written as JSON, so an ordinary photo has no group,
 * nikFont, boldText or worn key.
 */
type PhotoTruth = {
  file: string;
  nik: string;
  /**
   * Whether the NIK is printed in groups of four; nik in this entry has no spaces either way.
   */
  grouped: boolean;
  /**
   * The first family of the CSS list, without quotes or fallbacks.
   */
  font: string;
  description: string;
  /**
   * The conditions after the defaults are filled in, so an entry can be read without knowing
   * PHOTO_DEFAULTS. Only those without a default may be missing.
   */
  conditions: Required<Omit<Conditions, OptionalConditions>> & Pick<Conditions, OptionalConditions>;
  /** The photos made to catch the confusions of first and month digits: "confusions". */
  group?: string;
  nikFont?: string;
  boldText?: boolean;
  worn?: number[];
};

/**
 * On a photo 1280 px wide the radius is about 205 px. At the centre a pixel moves 45% of the way
 * to white, and at one radius from it 45% × e^-2, about 6%.
 */
const mildGlare = { x: 0.42, y: 0.4, radius: 0.16, strength: 0.45 };
const strongGlare = { x: 0.38, y: 0.42, radius: 0.2, strength: 0.8 };

// Each condition alone at a mild and a severe level, then combinations.
const PHOTO_CONDITIONS: [string, Conditions][] = [
  ['rotated 2.5°', { rotateDeg: 2.5 }],
  ['rotated -3.5°', { rotateDeg: -3.5 }],
  ['rotated 6°', { rotateDeg: 6 }],
  ['rotated -8°', { rotateDeg: -8 }],
  ['mild perspective', { tiltDeg: { x: 6, y: -8 } }],
  ['strong perspective', { tiltDeg: { x: -12, y: 18 } }],
  ['blur 0.8 px', { blurPx: 0.8 }],
  ['blur 2 px', { blurPx: 2 }],
  ['JPEG 80', { quality: 80 }],
  ['JPEG 55', { quality: 55 }],
  ['light noise', { noise: 5, quality: 75 }],
  ['heavy noise', { noise: 12, quality: 65 }],
  ['somewhat dark', { gain: 0.6 }],
  ['very dark', { gain: 0.33 }],
  ['light vignette', { vignette: 0.4 }],
  ['strong vignette', { vignette: 0.75 }],
  ['light glare', { glare: mildGlare }],
  ['strong glare', { glare: strongGlare }],
  ['smallish card', { cardShare: 0.55 }],
  ['small card', { cardShare: 0.4 }],
  ['rotated 4.5°, blurred, JPEG 70', { rotateDeg: 4.5, blurPx: 1.2, quality: 70 }],
  ['rotated -6°, noisy, JPEG 65', { rotateDeg: -6, noise: 10, quality: 65 }],
  ['rotated 8°, blur 2 px, JPEG 55', { rotateDeg: 8, blurPx: 2, quality: 55 }],
  ['rotated -5°, mild perspective', { rotateDeg: -5, tiltDeg: { x: -7, y: 9 } }],
  ['rotated 7°, dark, vignetted', { rotateDeg: 7, gain: 0.45, vignette: 0.5 }],
  ['dark, vignetted, noisy', { gain: 0.4, vignette: 0.7, noise: 10, quality: 70 }],
  ['dark, vignetted, JPEG 60', { gain: 0.5, vignette: 0.6, quality: 60 }],
  ['very dark, noisy', { gain: 0.3, noise: 8, quality: 70 }],
  ['glare, rotated 3°', { glare: { ...strongGlare, strength: 0.7 }, rotateDeg: 3 }],
  ['glare, blurred', { glare: { ...mildGlare, strength: 0.6 }, blurPx: 1.5 }],
  ['glare on a dark, vignetted photo', { glare: mildGlare, gain: 0.6, vignette: 0.4 }],
  ['small card, blurred, JPEG 55', { cardShare: 0.45, blurPx: 1.5, quality: 55 }],
  ['small card, rotated -4.5°, JPEG 70', { cardShare: 0.5, rotateDeg: -4.5, quality: 70 }],
  ['small card, noisy', { cardShare: 0.42, noise: 9, quality: 70 }],
  ['small card, dark, vignetted', { cardShare: 0.5, gain: 0.5, vignette: 0.5 }],
  ['strong perspective, blurred, JPEG 70', { tiltDeg: { x: 14, y: -16 }, blurPx: 1, quality: 70 }],
  ['mild perspective, dark, noisy', { tiltDeg: { x: 5, y: 8 }, gain: 0.55, noise: 7, quality: 70 }],
  ['perspective, rotated 4°, glare', { tiltDeg: { x: 10, y: 14 }, rotateDeg: 4, glare: mildGlare }],
  ['blur 2 px, noisy, JPEG 60', { blurPx: 2, noise: 14, quality: 60 }],
  ['blurred, strong vignette', { blurPx: 1.5, vignette: 0.6 }],
  ['JPEG 55, heavy noise, dark', { quality: 55, noise: 14, gain: 0.6 }],
  ['rotated -7°, smallish card, blurred', { rotateDeg: -7, cardShare: 0.55, blurPx: 1 }],
  [
    'a little of everything',
    {
      rotateDeg: 2,
      tiltDeg: { x: 4, y: -6 },
      blurPx: 0.8,
      quality: 80,
      noise: 5,
      gain: 0.75,
      vignette: 0.3,
      glare: { ...mildGlare, strength: 0.3 },
    },
  ],
  [
    'much of everything',
    {
      rotateDeg: -6,
      tiltDeg: { x: -8, y: 10 },
      blurPx: 1.5,
      quality: 60,
      noise: 10,
      gain: 0.45,
      vignette: 0.6,
    },
  ],
  [
    'large photo, rotated 5°, a little noise',
    { size: { width: 2400, height: 1800 }, rotateDeg: 5, noise: 3, quality: 70 },
  ],
  [
    'small photo, rotated -3°, JPEG 75',
    { size: { width: 1024, height: 768 }, rotateDeg: -3, quality: 75 },
  ],
  ['small photo, dark, blurred', { size: { width: 1024, height: 768 }, gain: 0.4, blurPx: 1.2 }],
  [
    'large photo, glare, rotated -2°',
    { size: { width: 2048, height: 1536 }, glare: { ...mildGlare, strength: 0.55 }, rotateDeg: -2 },
  ],
  // Light falling off so steeply that no single threshold suits the whole card.
  ['dark, lit from the right', { gain: 0.6, vignette: 0.9, lightAt: { x: 0.95, y: 0.3 } }],
  [
    'lit from the top right, noisy, rotated -4°',
    { gain: 0.7, vignette: 0.85, lightAt: { x: 0.9, y: 0.05 }, noise: 6, rotateDeg: -4 },
  ],
];

/**
 * This name and the next give only the family. The weight comes from boldText, which is why the
 * same constants also serve photos whose details are in regular type.
 */
const BOLD_SANS = "'Liberation Sans', sans-serif";
const BOLD_SANS_2 = "'DejaVu Sans', sans-serif";
const CONDENSED = "'DejaVu Sans Condensed', sans-serif";
const NARROW = "'Liberation Sans Narrow', sans-serif";
const DEJAVU_MONO = "'DejaVu Sans Mono', monospace";
const LIBERATION_MONO = "'Liberation Mono', monospace";
const DEJAVU_SERIF = "'DejaVu Serif', serif";
/**
 * Gains for red, green and blue in that order. One above 1 can push a light pixel past 255, where
 * it is cut off: 240 × 1.08 is 259.2 and is stored as 255.
 */
const warmCast: [number, number, number] = [1.08, 0.94, 0.72];
const coolCast: [number, number, number] = [0.8, 0.95, 1.1];

// Made for the confusions the engine is prone to on a NIK: a first digit 7 read as 4 and 6 as
// 5 (blurred bold sans at JPEG 60–70, the card at 0.8–1.2 of its usual size, turned 2–6°), a
// month's 0 read as 6 (bold monospaced digits), women's days (plus 40); then fonts, light and
// compression the first photos do not have; last, worn print across the first or the month's
// digits, which the engine then reads as another digit. The card's usual share is 0.8.
const CONFUSION_PHOTOS: ConfusionPhoto[] = [
  {
    description: 'bold sans, blurred, JPEG 65, card 0.8×, turned 3°',
    conditions: { blurPx: 1.2, quality: 65, cardShare: 0.64, rotateDeg: 3 },
    font: BOLD_SANS,
    boldText: true,
    holder: { province: 73 },
  },
  {
    description: 'bold sans, blurred, JPEG 60, card 1.2×, turned -5°',
    conditions: { blurPx: 1.4, quality: 60, cardShare: 0.96, rotateDeg: -5 },
    font: BOLD_SANS_2,
    boldText: true,
    holder: { province: 64 },
  },
  {
    description: 'bold sans, blurred, JPEG 70, card 0.9×, turned 6°',
    conditions: { blurPx: 1.6, quality: 70, cardShare: 0.72, rotateDeg: 6 },
    font: BOLD_SANS,
    boldText: true,
    holder: { province: 71, woman: true },
  },
  {
    description: 'bold condensed sans, blurred, JPEG 62, card 1.1×, turned -2°',
    conditions: { blurPx: 1.2, quality: 62, cardShare: 0.88, rotateDeg: -2 },
    font: CONDENSED,
    boldText: true,
    holder: { province: 61 },
  },
  {
    description: 'bold narrow sans, blurred, JPEG 68, turned 4°',
    conditions: { blurPx: 1, quality: 68, rotateDeg: 4 },
    font: NARROW,
    boldText: true,
    holder: { province: 76, month: 7 },
  },
  {
    description: 'bold sans, blur 1.8 px, JPEG 60, card 0.85×, turned -6°',
    conditions: { blurPx: 1.8, quality: 60, cardShare: 0.68, rotateDeg: -6 },
    font: BOLD_SANS_2,
    boldText: true,
    holder: { province: 65, woman: true },
  },
  {
    description: 'bold sans, blurred, JPEG 64, card 1.15×, turned 2°, noisy',
    conditions: { blurPx: 1.3, quality: 64, cardShare: 0.92, rotateDeg: 2, noise: 6 },
    font: BOLD_SANS,
    boldText: true,
    holder: { province: 72, month: 6 },
  },
  {
    description: 'bold sans, blurred, JPEG 66, card 0.95×, turned -4°, dim',
    conditions: { blurPx: 1.5, quality: 66, cardShare: 0.76, rotateDeg: -4, gain: 0.6 },
    font: BOLD_SANS_2,
    boldText: true,
    holder: { province: 63, woman: true, month: 8 },
  },
  {
    description: 'monospaced NIK, JPEG 70',
    conditions: { quality: 70 },
    font: BOLD_SANS,
    nikFont: DEJAVU_MONO,
    holder: { province: 74, month: 7 },
  },
  {
    description: 'monospaced NIK, blurred, JPEG 65, turned 3°',
    conditions: { blurPx: 1.2, quality: 65, rotateDeg: 3 },
    font: BOLD_SANS_2,
    nikFont: LIBERATION_MONO,
    holder: { province: 62, month: 8 },
  },
  {
    description: 'monospaced card, blur 1.4 px, JPEG 60',
    conditions: { blurPx: 1.4, quality: 60 },
    font: DEJAVU_MONO,
    holder: { province: 75, woman: true, month: 3 },
  },
  {
    description: 'monospaced NIK, dark, noisy, turned -3°',
    conditions: { gain: 0.45, noise: 9, quality: 70, rotateDeg: -3 },
    font: BOLD_SANS,
    nikFont: DEJAVU_MONO,
    holder: { province: 71, month: 9 },
  },
  {
    description: 'monospaced NIK, card 1.2×, turned -4°, JPEG 60',
    conditions: { cardShare: 0.96, rotateDeg: -4, quality: 60, blurPx: 1 },
    font: CONDENSED,
    nikFont: LIBERATION_MONO,
    holder: { province: 61, month: 6 },
  },
  {
    description: 'monospaced NIK, washed out, JPEG 65',
    conditions: { lift: 100, quality: 65, blurPx: 0.8 },
    font: BOLD_SANS_2,
    nikFont: DEJAVU_MONO,
    holder: { province: 73, month: 1, woman: true },
  },
  {
    description: 'monospaced NIK, sent on twice (JPEG 75, then 55)',
    conditions: { quality: 75, recompress: 55, rotateDeg: 2.5 },
    font: BOLD_SANS,
    nikFont: LIBERATION_MONO,
    holder: { province: 64, month: 5 },
  },
  {
    description: 'monospaced NIK, card 0.8×, blurred, turned 5°',
    conditions: { cardShare: 0.64, blurPx: 1.3, rotateDeg: 5, quality: 68 },
    font: NARROW,
    nikFont: DEJAVU_MONO,
    holder: { province: 76, month: 4, woman: true },
  },
  {
    description: 'serif, washed out, JPEG 50',
    conditions: { lift: 80, quality: 50 },
    font: DEJAVU_SERIF,
    holder: { province: 72, woman: true },
  },
  {
    description: 'warm light, dim, JPEG 60',
    conditions: { tint: warmCast, gain: 0.7, quality: 60, rotateDeg: -2 },
    font: BOLD_SANS_2,
    holder: { province: 73, woman: true, month: 2 },
  },
  {
    description: 'cool light, noisy, turned 3.5°',
    conditions: { tint: coolCast, noise: 8, quality: 70, rotateDeg: 3.5 },
    font: CONDENSED,
    holder: { province: 61, woman: true },
  },
  {
    description: 'JPEG 45, blurred',
    conditions: { quality: 45, blurPx: 1 },
    font: NARROW,
    holder: { province: 74, woman: true, month: 9 },
  },
  {
    description: 'sent on twice (JPEG 70, then 50), turned -3°',
    conditions: { quality: 70, recompress: 50, rotateDeg: -3 },
    font: DEJAVU_SERIF,
    holder: { province: 65, woman: true, month: 7 },
  },
  {
    description: 'overexposed, JPEG 65',
    conditions: { gain: 1.35, quality: 65 },
    font: BOLD_SANS,
    holder: { province: 71, month: 3 },
  },
  {
    description: 'condensed, low contrast, vignetted, turned -3°',
    conditions: { lift: 70, vignette: 0.5, rotateDeg: -3, quality: 70 },
    font: CONDENSED,
    boldText: true,
    holder: { province: 62, woman: true, month: 5 },
  },
  {
    description: 'bold sans, everything at once',
    conditions: {
      blurPx: 1.5,
      quality: 60,
      cardShare: 0.92,
      rotateDeg: 5,
      gain: 0.6,
      noise: 6,
      vignette: 0.4,
    },
    font: BOLD_SANS,
    boldText: true,
    holder: { province: 76, woman: true, month: 1 },
  },
  {
    description: 'monospaced NIK, everything at once',
    conditions: {
      blurPx: 1.2,
      quality: 62,
      cardShare: 0.66,
      rotateDeg: -3,
      noise: 7,
      tint: warmCast,
      recompress: 60,
    },
    font: BOLD_SANS_2,
    nikFont: LIBERATION_MONO,
    holder: { province: 63, month: 8 },
  },
  {
    description: 'bold sans, first digit worn, blurred, JPEG 65, turned 3°',
    conditions: { blurPx: 1.2, quality: 65, rotateDeg: 3 },
    font: BOLD_SANS,
    boldText: true,
    worn: [0],
    holder: { province: 73, month: 1, woman: false },
  },
  {
    description: 'monospaced NIK, first digit worn, JPEG 70, card 1.1×, turned -4°',
    conditions: { blurPx: 0.8, quality: 70, cardShare: 0.9, rotateDeg: -4 },
    font: BOLD_SANS_2,
    nikFont: DEJAVU_MONO,
    worn: [0],
    holder: { province: 64, month: 2, woman: true },
  },
  {
    description: 'condensed, first digit worn, blurred, JPEG 65, turned 3°',
    conditions: { blurPx: 1.2, quality: 65, rotateDeg: 3 },
    font: CONDENSED,

    worn: [0],
    holder: { province: 71, month: 3, woman: false },
  },
  {
    description: 'bold sans, first month digit worn, JPEG 70, card 1.1×, turned -4°',
    conditions: { blurPx: 0.8, quality: 70, cardShare: 0.9, rotateDeg: -4 },
    font: BOLD_SANS,
    boldText: true,
    worn: [8],
    holder: { province: 61, month: 4, woman: true },
  },
  {
    description: 'monospaced NIK, first month digit worn, blurred, JPEG 65, turned 3°',
    conditions: { blurPx: 1.2, quality: 65, rotateDeg: 3 },
    font: BOLD_SANS_2,
    nikFont: DEJAVU_MONO,
    worn: [8],
    holder: { province: 76, month: 5, woman: false },
  },
  {
    description: 'condensed, first month digit worn, JPEG 70, card 1.1×, turned -4°',
    conditions: { blurPx: 0.8, quality: 70, cardShare: 0.9, rotateDeg: -4 },
    font: CONDENSED,

    worn: [8],
    holder: { province: 65, month: 6, woman: true },
  },
  {
    description: 'bold sans, first and month digits worn, blurred, JPEG 65, turned 3°',
    conditions: { blurPx: 1.2, quality: 65, rotateDeg: 3 },
    font: BOLD_SANS,
    boldText: true,
    worn: [0, 8],
    holder: { province: 72, month: 7, woman: false },
  },
  {
    description: 'monospaced NIK, first and month digits worn, JPEG 70, card 1.1×, turned -4°',
    conditions: { blurPx: 0.8, quality: 70, cardShare: 0.9, rotateDeg: -4 },
    font: BOLD_SANS_2,
    nikFont: DEJAVU_MONO,
    worn: [0, 8],
    holder: { province: 63, month: 8, woman: true },
  },
  {
    description: 'condensed, first and month digits worn, blurred, JPEG 65, turned 3°',
    conditions: { blurPx: 1.2, quality: 65, rotateDeg: 3 },
    font: CONDENSED,

    worn: [0, 8],
    holder: { province: 74, month: 9, woman: false },
  },
  {
    description: 'bold sans, second month digit worn, JPEG 70, card 1.1×, turned -4°',
    conditions: { blurPx: 0.8, quality: 70, cardShare: 0.9, rotateDeg: -4 },
    font: BOLD_SANS,
    boldText: true,
    worn: [9],
    holder: { province: 62, month: 1, woman: true },
  },
  {
    description: 'monospaced NIK, second month digit worn, blurred, JPEG 65, turned 3°',
    conditions: { blurPx: 1.2, quality: 65, rotateDeg: 3 },
    font: BOLD_SANS_2,
    nikFont: DEJAVU_MONO,
    worn: [9],
    holder: { province: 75, month: 2, woman: false },
  },
  {
    description: 'condensed, second month digit worn, JPEG 70, card 1.1×, turned -4°',
    conditions: { blurPx: 0.8, quality: 70, cardShare: 0.9, rotateDeg: -4 },
    font: CONDENSED,

    worn: [9],
    holder: { province: 61, month: 3, woman: true },
  },
];

/**
 * The ordinary photo from which each condition departs. A gain of 1 with no noise, vignette, blur
 * or rotation leaves the rendering alone, while quality 82 still compresses it. Changing a value
 * here changes every photo that does not set that field itself.
 */
const PHOTO_DEFAULTS: Required<Omit<Conditions, OptionalConditions>> = {
  size: { width: 1280, height: 960 },
  cardShare: 0.8,
  rotateDeg: 0,
  blurPx: 0,
  quality: 82,
  noise: 0,
  gain: 1,
  vignette: 0,
};

/** A small seeded generator, so that the set comes out the same every time. */
function seeded(seed: number): () => number {
  // Kept as an unsigned 32-bit number in the closure, so each generator has its own stream and
  // drawing from one does not disturb another.
  let state = seed >>> 0;
  return () => {
    // The step is odd, so the state runs through all 2^32 values before it repeats. The mixing
    // below works on a copy and never feeds back into it.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication could go past the
    // 53 bits a number holds exactly and lose just those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the result unsigned, and dividing by 2^32 puts it in the range from 0
    // up to but not including 1. The callers rely on that: Math.floor(random() * length) can never
    // point past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Entries are picked by position, so adding, removing or moving one here or in the lists below can
 * change the holders of existing photos, even though the number of draws stays the same.
 */
const PROVINCES = [11, 12, 13, 14, 31, 32, 33, 34, 35, 36, 51, 52, 61, 63, 64, 71, 73, 74, 81, 91];
/**
 * Given names are drawn without regard to the holder's sex, so the name on a card says nothing
 * about whether 40 was added to the day.
 */
const GIVEN = [
  'SITI',
  'BUDI',
  'DEWI',
  'AHMAD',
  'RINA',
  'YUSUF',
  'INDAH',
  'HENDRA',
  'LESTARI',
  'TONO',
];
const FAMILY = ['RAHAYU', 'SANTOSO', 'HIDAYAT', 'WULANDARI', 'SAPUTRA', 'KURNIAWAN', 'NURAINI'];
const PLACES = ['KALVARA', 'SUKAMEKAR', 'WANASARI', 'CIBEUREUM', 'MEKARJAYA', 'TANJUNGSARI'];
const JOBS = ['KARYAWAN SWASTA', 'WIRASWASTA', 'PETANI/PEKEBUN', 'MENGURUS RUMAH TANGGA'];

/**
 * Pads to two digits but does not cut: 4 becomes 04 and 123 stays 123. The NIK keeps its sixteen
 * digits only because each number given to it there is below 100.
 */
function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * A made-up holder whose NIK agrees with the birth date, as on real cards. A wish replaces what
 * was drawn, without changing what is drawn: the other photos of a set stay as they were.
 */
function madeUpHolder(
  random: () => number,
  wish: HolderWish = {},
): { nik: string; holder: Record<string, string> } {
  // Takes exactly one number from the stream for each call, whatever the list. The list must not
  // be empty, or the result would be undefined.
  const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)];
  // Drawn in this order, whatever the wish.
  const drawn = {
    woman: random() < 0.5,
    day: 1 + Math.floor(random() * 28),
    month: 1 + Math.floor(random() * 12),
    year: 1950 + Math.floor(random() * 55),
    province: pick(PROVINCES),
  };
  // A key that is present in the wish wins, even when its value is false, so { woman: false } does
  // force a man. Keys that are left out keep the drawn value.
  const { woman, day, month, year, province } = { ...drawn, ...wish };
  // Six pairs and a four-digit serial make sixteen digits. For a woman born on 9 July 1968 with
  // province 73, the NIK starts with 73, has two drawn pairs, then 49 07 68, then the serial. The
  // day is at most 28, so it exists in every month, and with 40 added it is at most 68 and still
  // two digits. The three draws in this expression happen from left to right.
  const nik =
    two(province) +
    two(1 + Math.floor(random() * 79)) +
    two(1 + Math.floor(random() * 30)) +
    two(day + (woman ? 40 : 0)) +
    two(month) +
    two(year % 100) +
    String(1 + Math.floor(random() * 300)).padStart(4, '0');
  const place = pick(PLACES);
  // The properties are evaluated in the order written, and many of them draw from the stream.
  // Moving a line therefore changes the values drawn as well as the order of the rows on the card,
  // and an added draw shifts every holder made after this one.
  return {
    nik,
    holder: {
      Nama: `${pick(GIVEN)} ${pick(FAMILY)}`,
      'Tempat/Tgl Lahir': `${place}, ${two(day)}-${two(month)}-${year}`,
      'Jenis Kelamin': woman ? 'PEREMPUAN' : 'LAKI-LAKI',
      Alamat: `JL. ${pick(PLACES)} NO. ${1 + Math.floor(random() * 90)}`,
      'RT/RW': `0${two(1 + Math.floor(random() * 20))}/0${two(1 + Math.floor(random() * 15))}`,
      'Kel/Desa': pick(PLACES),
      Kecamatan: pick(PLACES),
      Agama: pick(['ISLAM', 'KRISTEN', 'KATOLIK', 'HINDU', 'BUDDHA']),
      'Status Perkawinan': pick(['KAWIN', 'BELUM KAWIN']),
      Pekerjaan: pick(JOBS),
      Kewarganegaraan: 'WNI',
      'Berlaku Hingga': 'SEUMUR HIDUP',
    },
  };
}

function slug(text: string): string {
  // Each run of other characters becomes one underscore, so trimming a single one at either end is
  // enough. Signs are lost on the way: "rotated -3.5°" gives rotated_3_5. The number that photoOf
  // puts in front keeps names apart that would otherwise be equal.
  return text
    .toLowerCase()
    .replace(/°/g, '')
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_|_$/g, '');
}

/**
 * One photo in its three roles: spec is drawn by cardHtml, exposure goes to the code that runs in
 * the page, and truth ends up in truth.json.
 */
type Photo = { spec: CardSpec; exposure: Exposure; truth: PhotoTruth };

/**
 * Turns one list entry and its holder into everything needed to render and record the photo. The
 * index is the position in the whole set, not in the list it came from, and decides both the file
 * number and the grouping of the NIK.
 */
function photoOf(
  index: number,
  description: string,
  given: Conditions,
  font: string,
  made: { nik: string; holder: Record<string, string> },
  extra: { group?: string; nikFont?: string; boldText?: boolean; worn?: number[] } = {},
): Photo {
  const conditions = { ...PHOTO_DEFAULTS, ...given };
  const { nik, holder } = made;
  // Every third photo, at index 2, 5, 8 and so on, has its NIK printed in groups, so both print
  // styles run through the set whatever the conditions.
  const grouped = index % 3 === 2;
  const file = `${two(index + 1)}_${slug(description)}.jpg`;
  // For a grouped NIK a space goes after four digits only if another digit follows. Sixteen digits
  // thus get three spaces and none at the end: 3301 0512 0775 0004.
  const spec: CardSpec = {
    file,
    nik,
    nikShown: grouped ? nik.replace(/(\d{4})(?=\d)/g, '$1 ') : nik,
    description,
    holder,
    photo: conditions.size,
    rotateDeg: conditions.rotateDeg,
    blurPx: conditions.blurPx,
    cardShare: conditions.cardShare,
    tiltDeg: given.tiltDeg,
    font,
    nikFont: extra.nikFont,
    boldText: extra.boldText,
    worn: extra.worn,
  };
  // The page applies these to each colour channel in a fixed order: glare towards white, then
  // light, noise, lift and tint, and last the cut to 0–255. At the centre of a glare of 0.45 a
  // level of 100 becomes 100 + 155 × 0.45 = 169.75, and a gain of 0.6 brings it to 101.85. A lift
  // of 100 maps 0 to 100 and leaves 255 at 255.
  const exposure: Exposure = {
    quality: conditions.quality,
    noise: conditions.noise,
    gain: conditions.gain,
    vignette: conditions.vignette,
    lightAt: given.lightAt,
    glare: given.glare ?? null,
    lift: given.lift,
    tint: given.tint,
    recompress: given.recompress,
  };
  // Takes the first family of the list: "'DejaVu Sans', sans-serif" becomes DejaVu Sans.
  const fontName = (css: string) => css.split(',')[0].replace(/'/g, '');
  const truth: PhotoTruth = {
    file,
    nik,
    grouped,
    font: fontName(font),
    description,
    conditions,
    group: extra.group,
    nikFont: extra.nikFont && fontName(extra.nikFont),
    boldText: extra.boldText,
    worn: extra.worn,
  };
  return { spec, exposure, truth };
}

/** The first photos of the set: each condition alone and in combinations. */
function conditionPhotos(): Photo[] {
  // One generator serves the whole list, and each holder takes the same number of draws. An entry
  // added in the middle therefore gives all later photos another holder, font, grouping and
  // number. One added at the end leaves the earlier ones alone, but moves the numbers of the
  // confusion photos.
  const random = seeded(20170921);
  return PHOTO_CONDITIONS.map(([description, given], index) =>
    photoOf(index, description, given, FONTS[index % FONTS.length], madeUpHolder(random)),
  );
}

/** Then the confusion photos, numbered on after them, with holders of their own stream. */
function confusionPhotos(): Photo[] {
  // With a seed of its own, this stream does not depend on how many condition photos come before
  // it. The file numbers and the grouping still do, since they follow the index.
  const random = seeded(20240624);
  return CONFUSION_PHOTOS.map((photo, i) =>
    photoOf(
      PHOTO_CONDITIONS.length + i,
      photo.description,
      photo.conditions,
      photo.font,
      madeUpHolder(random, photo.holder),
      {
        group: 'confusions',
        nikFont: photo.nikFont,
        boldText: photo.boldText,
        worn: photo.worn,
      },
    ),
  );
}

/**
 * Runs in the page on the rendered photo (`png`, base64): light, sensor noise and compression,
 * then encoded as JPEG and returned as base64. Plain JavaScript, as the tool's transpiler would
 * otherwise add helpers that the page does not have.
 */
const EXPOSE_IN_PAGE = `async ({ png, exposure, seed }) => {
  const image = new Image();
  image.src = 'data:image/png;base64,' + png;
  await image.decode();
  const { width, height } = image;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const pixels = context.getImageData(0, 0, width, height);
  const data = pixels.data;
  let state = seed >>> 0;
  const uniform = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return (state + 0.5) / 4294967296;
  };
  const gaussian = () => Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform());
  const glare = exposure.glare;
  const cx = (exposure.lightAt ? exposure.lightAt.x : 0.5) * width;
  const cy = (exposure.lightAt ? exposure.lightAt.y : 0.5) * height;
  const corner = Math.hypot(width / 2, height / 2);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let light = exposure.gain;
      if (exposure.vignette > 0) {
        const r = Math.min(1, Math.hypot(x - cx, y - cy) / corner);
        light *= 1 - exposure.vignette * r * r;
      }
      let wash = 0;
      if (glare) {
        const d = Math.hypot(x - glare.x * width, y - glare.y * height) / (glare.radius * width);
        wash = glare.strength * Math.exp(-d * d * 2);
      }
      const grain = exposure.noise > 0 ? gaussian() * exposure.noise : 0;
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c += 1) {
        let lit = (data[i + c] + (255 - data[i + c]) * wash) * light + grain;
        if (exposure.lift) lit = exposure.lift + lit * (1 - exposure.lift / 255);
        if (exposure.tint) lit *= exposure.tint[c];
        data[i + c] = lit < 0 ? 0 : lit > 255 ? 255 : lit;
      }
    }
  }
  context.putImageData(pixels, 0, 0);
  let url = canvas.toDataURL('image/jpeg', exposure.quality / 100);
  if (exposure.recompress) {
    const first = new Image();
    first.src = url;
    await first.decode();
    context.drawImage(first, 0, 0);
    url = canvas.toDataURL('image/jpeg', exposure.recompress / 100);
  }
  return url.slice(url.indexOf(',') + 1);
}`;

/**
 * Renders the photos of the set (all, or only the confusion photos: the rendering of the
 * tilted cards differs by a few bytes between runs) and writes the truth of the whole set.
 */
async function makePhotoSet(browser: Browser, only?: 'confusions'): Promise<void> {
  // Creates missing parent folders and does nothing if the folder is there. Photos already in it
  // are overwritten by name and never deleted, so one whose description or number has changed
  // leaves its former file behind.
  mkdirSync(PHOTO_DIR, { recursive: true });
  const first = conditionPhotos();
  // The full list is built even when only part of it is rendered, because truth.json has to
  // describe the whole set.
  const photos = [...first, ...confusionPhotos()];
  const page = await browser.newPage();
  for (const [index, { spec, exposure }] of photos.entries()) {
    // Skips by position instead of shortening the list, so the photos that remain keep the index
    // from which their noise is seeded.
    if (only === 'confusions' && index < first.length) continue;
    // The one page is used for all photos, so its size has to be set for each of them: the
    // screenshot covers the viewport, and the photo must come out at the size in its spec.
    await page.setViewportSize(spec.photo);
    await page.setContent(cardHtml(spec));
    // Waits until the fonts are ready, as a screenshot taken earlier could show the text in a
    // fallback font.
    await page.evaluate(() => document.fonts.ready);
    // PNG loses nothing, so the only JPEG artefacts in the result are those of the quality, and of
    // the recompression if there is one, that the exposure asks for.
    const png = (await page.screenshot({ type: 'png' })).toString('base64');
    await page.setContent('<!doctype html><html><body></body></html>');
    // Depends on the index alone: 7919 for the first photo, 15838 for the second. Each photo gets
    // its own grain, and the same grain on every run, also when only the confusion photos are
    // made.
    const args = { png, exposure, seed: 7919 * (index + 1) };
    // The function's source is put in parentheses and called with its arguments written as a JSON
    // literal, all in one string. Undefined exposure fields drop out on the way, and a glare of
    // null stays null, which the code in the page treats as no glare. The call gives a promise,
    // and evaluate waits for it and returns the base64 text.
    const jpeg = (await page.evaluate(`(${EXPOSE_IN_PAGE})(${JSON.stringify(args)})`)) as string;
    writeFileSync(new URL(spec.file, PHOTO_DIR), Buffer.from(jpeg, 'base64'));
    console.log(`${spec.file}: ${spec.nik} (${spec.description})`);
  }
  await page.close();
  const truth = photos.map((photo) => photo.truth);
  // Written after the last photo, so a run that fails halfway leaves the previous truth.json in
  // place beside the photos already replaced.
  writeFileSync(new URL('truth.json', PHOTO_DIR), `${JSON.stringify(truth, null, 2)}\n`);
}

async function makeFixtures(browser: Browser): Promise<void> {
  await renderCards(browser, CARDS, OUT_DIR);
  // Drops everything that concerns the drawing. A test sees only the file name, the NIK without
  // spaces and the description.
  const manifest: CardFixture[] = CARDS.map(({ file, nik, description }) => ({
    file,
    nik,
    description,
  }));
  writeFileSync(new URL('ktp_cards.json', OUT_DIR), `${JSON.stringify(manifest, null, 2)}\n`);
}

// ---- The demo bank's customers who can still register (server/seed_prospects.ts): one clean
// card each, for trying the registration in a browser.

const DEMO_DIR = new URL('../server/demo_ktp/', import.meta.url);

/**
 * The short records hold what differs between the customers, and the map below fills in the rest:
 * a straight, sharp card with an ungrouped NIK, in a file named after the holder. The NIKs follow
 * the same rule as the fixtures: 320101 450690 0004 is a woman born on 05-06-1990.
 */
const DEMO_CARDS: CardSpec[] = [
  {
    nik: '3201014506900004',
    name: 'DEWI LESTARI',
    born: 'BOGOR, 05-06-1990',
    sex: 'PEREMPUAN',
    address: 'JL. RAYA CIBINONG NO. 12',
    rtRw: '003/005',
    village: 'PAKANSARI',
    district: 'CIBINONG',
    religion: 'ISLAM',
    married: 'KAWIN',
    work: 'WIRASWASTA',
  },
  {
    nik: '3374022109870005',
    name: 'RUDI HARTONO',
    born: 'SEMARANG, 21-09-1987',
    sex: 'LAKI-LAKI',
    address: 'JL. PANDANARAN NO. 45',
    rtRw: '001/002',
    village: 'MUGASSARI',
    district: 'SEMARANG SELATAN',
    religion: 'KATOLIK',
    married: 'KAWIN',
    work: 'WIRASWASTA',
  },
  {
    nik: '5171031708930006',
    name: 'WAYAN SUDARSANA',
    born: 'DENPASAR, 17-08-1993',
    sex: 'LAKI-LAKI',
    address: 'JL. GATOT SUBROTO NO. 7',
    rtRw: '002/004',
    village: 'DAUH PURI',
    district: 'DENPASAR BARAT',
    religion: 'HINDU',
    married: 'BELUM KAWIN',
    work: 'PETANI/PEKEBUN',
  },
].map((p) => ({
  file: `ktp_${p.name.toLowerCase().replace(/ /g, '_')}.jpg`,
  nik: p.nik,
  nikShown: p.nik,
  description: 'demo customer who can register',
  photo: { width: 1800, height: 1200 },
  rotateDeg: 0,
  blurPx: 0,
  holder: {
    Nama: p.name,
    'Tempat/Tgl Lahir': p.born,
    'Jenis Kelamin': p.sex,
    Alamat: p.address,
    'RT/RW': p.rtRw,
    'Kel/Desa': p.village,
    Kecamatan: p.district,
    Agama: p.religion,
    'Status Perkawinan': p.married,
    Pekerjaan: p.work,
    Kewarganegaraan: 'WNI',
    'Berlaku Hingga': 'SEUMUR HIDUP',
  },
}));

/**
 * The plain way to make cards, for fixtures and demo alike: the browser's own JPEG is the final
 * image, with no light, noise or second compression applied. Tilt, blur and rotation would still
 * work, as they are part of the page.
 */
async function renderCards(browser: Browser, cards: CardSpec[], dir: URL): Promise<void> {
  mkdirSync(dir, { recursive: true });
  for (const card of cards) {
    // A fresh page for each card, with its viewport set from the start. The device scale of 1
    // makes one CSS pixel one image pixel, so a spec of 1800 × 1200 gives a file of that size.
    const page = await browser.newPage({ viewport: card.photo, deviceScaleFactor: 1 });
    await page.setContent(cardHtml(card));
    await page.evaluate(() => document.fonts.ready);
    const image = await page.screenshot({ type: 'jpeg', quality: 90 });
    // The folder URL has to end in a slash for the file name to be added to it, as those of
    // OUT_DIR and DEMO_DIR do.
    writeFileSync(new URL(card.file, dir), image);
    await page.close();
    console.log(`${card.file}: ${card.nik} (${card.description})`);
  }
}

// Arguments: `fixtures` (the test cards), `photos` (the bench's photo set), `confusions` (only
// the confusion photos of that set, and its truth), `demo` (the registration's demo cards);
// all when none.
async function main(): Promise<void> {
  // Leaves out the paths of the runtime and of the script. Several names can be given at once, and
  // a word that is none of them selects nothing.
  const wanted = process.argv.slice(2);
  const all = wanted.length === 0;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  // The browser is a separate process, so it is closed in finally even when a set fails. The error
  // still goes on to the caller, and the sets after the failed one are not made.
  try {
    if (all || wanted.includes('fixtures')) await makeFixtures(browser);
    // The full set already contains the confusion photos, so naming both photos and confusions
    // renders them once, through this first branch.
    if (all || wanted.includes('photos')) await makePhotoSet(browser);
    else if (wanted.includes('confusions')) await makePhotoSet(browser, 'confusions');
    if (all || wanted.includes('demo')) await renderCards(browser, DEMO_CARDS, DEMO_DIR);
  } finally {
    await browser.close();
  }
}

// Has to stay at the end: main uses constants such as DEMO_CARDS and DEMO_DIR, which get their
// values only when execution reaches their lines.
await main();
