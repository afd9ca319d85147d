// Renders KTP photographs as a customer's phone takes them: the card lying on a wooden table
// or a cloth, filling 35–75 % of the frame, tilted and turned (a few a quarter turn), under
// uneven light with a glare streak across the laminate, a hologram, a portrait, a thumb over a
// corner, NIK fonts with dotted or slashed zeros, the colon touching the number, at the
// resolutions of phone cameras and compressed as they compress.
//
// Three parts from three seeds: `tuning` is what the reader may be tuned on; `held-out` is drawn
// from wider ranges and other fonts and is only ever measured; `beyond` varies what the other
// two never do (light desks and marble, the card off the frame's centre, a phone held upright
// or a 16:9 frame, a flash's hot spot, motion blur, a colour cast, steeper tilt) and is only
// ever measured too. Every name, place and number is made up.
//
// Run: npx tsx scripts/make_ktp_phone_photos.ts  (headless Chromium from CHROMIUM_PATH or PATH)
//      npx tsx scripts/make_ktp_phone_photos.ts beyond  (that part alone; the others' files and
//      truth stay as they are)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium_path';

/**
 * Resolved from this module, not from the working directory. The closing slash matters: without
 * it, `new URL('t01.jpg', OUT_DIR)` would replace the last folder name instead of going below it.
 */
const OUT_DIR = new URL('../bench/ktp_phone_photos/', import.meta.url);

/**
 * Also the value of the optional command line argument and of `group` in truth.json.
 */
type Part = 'tuning' | 'held-out' | 'beyond';

/**
 * The conditions of one photo, drawn completely before anything is rendered. cardPage turns most
 * of them into CSS; gain, noise, quarter turns, colour cast and JPEG quality are applied to the
 * pixels afterwards. Fields added here end up in truth.json under `conditions` without further
 * work.
 */
type Shot = {
  file: string;
  /**
   * Empty until main draws the holder for this shot.
   */
  nik: string;
  part: Part;
  description: string;
  frame: { width: number; height: number };
  /**
   * Width of the card over the width of the frame, before tilt and turn: 0.5 of a 1600 px frame is
   * a card 800 px wide.
   */
  cardShare: number;
  /**
   * Degrees around the horizontal (x) and vertical (y) axis, seen in perspective; turnDeg turns
   * the card in its own plane.
   */
  tilt: { x: number; y: number };
  turnDeg: number;
  /**
   * Right angles clockwise, applied to the finished picture. An odd number swaps the sides, so a
   * 1600×1200 frame gives a 1200×1600 JPEG.
   */
  quarterTurns: number;
  background: 'wood' | 'cloth' | 'dark wood' | 'tablecloth' | 'white desk' | 'marble';
  nikFont: string;
  zero: 'plain' | 'dotted' | 'slashed';
  colon: 'spaced' | 'touching' | 'label touching';
  /**
   * `angle` is the direction of a CSS gradient in degrees, `at` and `width` are shares of the
   * gradient's length, and `strength` is the opacity of the white at its peak.
   */
  glare: { angle: number; at: number; width: number; strength: number } | null;
  hologram: boolean;
  thumb: 'top left' | 'bottom left' | 'bottom right' | null;
  /**
   * `x` and `y` place the unshaded spot as shares of the frame, `falloff` is the opacity of the
   * black at the far end, and `gain` multiplies the pixel values later.
   */
  light: { x: number; y: number; falloff: number; gain: number };
  /**
   * In pixels of the frame; cardPage converts it to the card's own scale.
   */
  blurPx: number;
  /**
   * Amplitude of the grain in steps of the 0–255 scale. Three uniform draws are summed, so a pixel
   * can move by up to three times this value.
   */
  noise: number;
  /**
   * JPEG quality in percent.
   */
  quality: number;
  /** What only the `beyond` part varies. */
  beyond?: Beyond;
};

/**
 * Kept apart from the other conditions so that its absence switches off the extra CSS and the
 * colour cast for the other two parts.
 */
type Beyond = {
  /** The card's centre moved from the frame's, in shares of the frame. */
  offset: { x: number; y: number };
  /**
   * `x` and `y` are shares of the card, not of the frame: the spot is drawn inside the card and
   * tilts with it.
   */
  flash: { x: number; y: number; radius: number; strength: number } | null;
  /** Blur along the card's long side, in pixels of the frame. */
  motion: { px: number } | null;
  /** Gains of red, green and blue: the white balance off. */
  cast: [number, number, number];
};

/**
 * `rows` are label and value in the order they are printed. The regency is printed twice, in the
 * heading and under the portrait.
 */
type Holder = { nik: string; rows: [string, string][]; province: string; regency: string };

/**
 * A repeatable source of numbers from 0 up to but not including 1. The same seed gives the same
 * sequence, so what a photo looks like depends on how many draws came before it: an added, removed
 * or moved call to the generator changes everything drawn after it.
 */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `>>> 0` wraps the sum to an unsigned 32-bit number, so the state never grows beyond what
    // Math.imul and the shifts work on.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bitwise result can be negative; `>>> 0` makes it unsigned before the division by 2 to
    // the power 32, which keeps the quotient below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Pads to two digits, 7 to '07', and leaves longer numbers as they are.
 */
const two = (n: number): string => String(n).padStart(2, '0');

/**
 * The number becomes the first two digits of the NIK and the name goes into the card's heading, so
 * both are picked as a pair.
 */
const PROVINCES: [number, string][] = [
  [11, 'ACEH'],
  [12, 'SUMATERA UTARA'],
  [13, 'SUMATERA BARAT'],
  [16, 'SUMATERA SELATAN'],
  [18, 'LAMPUNG'],
  [31, 'DKI JAKARTA'],
  [32, 'JAWA BARAT'],
  [33, 'JAWA TENGAH'],
  [34, 'DI YOGYAKARTA'],
  [35, 'JAWA TIMUR'],
  [36, 'BANTEN'],
  [51, 'BALI'],
  [52, 'NUSA TENGGARA BARAT'],
  [53, 'NUSA TENGGARA TIMUR'],
  [61, 'KALIMANTAN BARAT'],
  [63, 'KALIMANTAN SELATAN'],
  [64, 'KALIMANTAN TIMUR'],
  [71, 'SULAWESI UTARA'],
  [73, 'SULAWESI SELATAN'],
  [81, 'MALUKU'],
  [91, 'PAPUA'],
];
/**
 * Drawn independently of the NIK: its regency and district digits are random numbers that do not
 * correspond to these names.
 */
const REGENCIES = ['KALVARA', 'SUKAMAJU', 'WANASARI', 'MEKARJAYA', 'TANJUNG ASRI', 'SIDOREJO'];
const GIVEN = ['SITI', 'BUDI', 'DEWI', 'AHMAD', 'RINA', 'YUSUF', 'INDAH', 'HENDRA', 'PUTU', 'NUR'];
const FAMILY = ['RAHAYU', 'SANTOSO', 'HIDAYAT', 'WULANDARI', 'SAPUTRA', 'KURNIAWAN', 'LESTARI'];
const PLACES = ['KALVARA', 'SUKAMEKAR', 'WANASARI', 'CIBEUREUM', 'MEKARJAYA', 'TANJUNGSARI'];
const JOBS = ['KARYAWAN SWASTA', 'WIRASWASTA', 'PETANI/PEKEBUN', 'MENGURUS RUMAH TANGGA', 'GURU'];

/**
 * A holder whose NIK agrees with the card's birth date and sex. Serials and dates are drawn so
 * that zeros are common, as they are on real cards: they are what dotted zeros are misread in.
 */
function madeUpHolder(random: () => number): Holder {
  // The generator stays below 1, so the index stays inside the list; an empty list would give
  // undefined. Each pick uses up one draw.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const woman = random() < 0.5;
  // Stops at 28 so that the date exists in every month, February included.
  const day = 1 + Math.floor(random() * 28);
  const month = 1 + Math.floor(random() * 12);
  // 1950 to 2005.
  const year = 1950 + Math.floor(random() * 56);
  const [code, province] = pick(PROVINCES);
  // About half the serials are at most 40 and thus start with two zeros when padded; the rest
  // reach 999 and still start with one. Both branches use one draw.
  const serial = random() < 0.5 ? 1 + Math.floor(random() * 40) : 1 + Math.floor(random() * 999);
  // Sixteen digits: province, regency, district, day, month, year, serial. A woman's day is raised
  // by 40. A woman born on 7 March 1988 in province 32, with 5, 12 and serial 17, gets 32 05 12 47
  // 03 88 0017. The birth date and sex are reused in the rows below, which is what keeps card and
  // number in agreement.
  const nik =
    two(code) +
    two(1 + Math.floor(random() * 79)) +
    two(1 + Math.floor(random() * 30)) +
    two(day + (woman ? 40 : 0)) +
    two(month) +
    two(year % 100) +
    String(serial).padStart(4, '0');
  // The values are drawn from top to bottom, so reordering the rows changes the holders a seed
  // gives. RT and RW get a fixed zero before two digits, as in 007/012.
  const rows: [string, string][] = [
    ['Nama', `${pick(GIVEN)} ${pick(FAMILY)}`],
    ['Tempat/Tgl Lahir', `${pick(PLACES)}, ${two(day)}-${two(month)}-${year}`],
    ['Jenis Kelamin', woman ? 'PEREMPUAN' : 'LAKI-LAKI'],
    ['Alamat', `JL. ${pick(PLACES)} NO. ${1 + Math.floor(random() * 90)}`],
    ['RT/RW', `0${two(1 + Math.floor(random() * 20))}/0${two(1 + Math.floor(random() * 15))}`],
    ['Kel/Desa', pick(PLACES)],
    ['Kecamatan', pick(PLACES)],
    ['Agama', pick(['ISLAM', 'KRISTEN', 'KATOLIK', 'HINDU', 'BUDDHA'])],
    ['Status Perkawinan', pick(['KAWIN', 'BELUM KAWIN'])],
    ['Pekerjaan', pick(JOBS)],
    ['Kewarganegaraan', 'WNI'],
    ['Berlaku Hingga', 'SEUMUR HIDUP'],
  ];
  return { nik, rows, province, regency: pick(REGENCIES) };
}

// Fonts of the NIK line. The held-out part has two the tuning part never shows.
const TUNING_FONTS = [
  "'Liberation Sans', sans-serif",
  "'DejaVu Sans Condensed', sans-serif",
  "'Liberation Sans Narrow', sans-serif",
  "'DejaVu Sans Mono', monospace",
];
/**
 * The tuning fonts stay in the list, so about a third of the picks are fonts that tuning has not
 * seen. Each entry is a CSS font-family; the description shows its first name without the quotes.
 */
const HELD_OUT_FONTS = [
  ...TUNING_FONTS,
  "'Liberation Mono', monospace",
  "'DejaVu Serif Condensed', serif",
];

/**
 * Repetition is the weight: three picks in four are 1600×1200.
 */
const PHONE_FRAMES = [
  { width: 1600, height: 1200 },
  { width: 1600, height: 1200 },
  { width: 1600, height: 1200 },
  { width: 2000, height: 1500 },
];
/**
 * Assigned by position in shotsOf, not picked at random, so that each part is sure to have some.
 */
const LARGE_FRAME = { width: 4000, height: 3000 };

/**
 * The limits shotsOf draws within.
 */
type Ranges = {
  /**
   * Lowest and highest cardShare.
   */
  share: [number, number];
  /**
   * Largest angle in degrees, drawn in both directions; the same holds for `turn`.
   */
  tilt: number;
  turn: number;
  fonts: string[];
  /**
   * Upper limit; the lower one is 0, and for `noise` it is 2.
   */
  blur: number;
  noise: number;
  quality: [number, number];
};

/**
 * The held-out limits enclose the tuning ones on every entry, so a reader tuned on the first part
 * is measured somewhat outside what it has seen.
 */
const RANGES: Record<Exclude<Part, 'beyond'>, Ranges> = {
  tuning: {
    share: [0.4, 0.7],
    tilt: 15,
    turn: 8,
    fonts: TUNING_FONTS,
    blur: 1.2,
    noise: 8,
    quality: [55, 85],
  },
  'held-out': {
    share: [0.35, 0.75],
    tilt: 17,
    turn: 9,
    fonts: HELD_OUT_FONTS,
    blur: 1.5,
    noise: 10,
    quality: [50, 85],
  },
};

/**
 * Draws the conditions of one part from one generator. Shots are drawn one after the other, so
 * raising `count` keeps the conditions of the earlier ones. `firstIndex` only shifts the numbers
 * in the file names.
 */
function shotsOf(
  part: Exclude<Part, 'beyond'>,
  count: number,
  seed: number,
  firstIndex: number,
): Shot[] {
  const random = seeded(seed);
  const r = RANGES[part];
  const between = (low: number, high: number) => low + (high - low) * random();
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  // Rounds to the given number of decimals, so that truth.json states exactly the value that was
  // rendered: 0.4567 to two places is 0.46.
  const round = (x: number, places = 1) => Math.round(x * 10 ** places) / 10 ** places;
  const shots: Shot[] = [];
  for (let i = 0; i < count; i += 1) {
    // Shots 7 and 22 in parts of 30 or 36, that is files t08 and t23, h08 and h23.
    const large = i % 15 === 7;
    // Positions 4, 13, 22 and so on lie on their side, turned one way or the other. Number 22 is
    // also a large frame, so the two conditions occur together once in each part.
    const quarterTurns = i % 9 === 4 ? pick([1, 3]) : 0;
    // Every second shot, so glare is evenly spread and does not depend on the draws.
    const glare = i % 2 === 0;
    // Listing 'dotted' twice gives it half of the picks.
    const zero = pick(['plain', 'dotted', 'dotted', 'slashed'] as const);
    // The properties are evaluated from top to bottom and share one generator, so their order is
    // part of the result. Branches that are not taken draw nothing: a shot without glare leaves
    // its four numbers to the fields that follow.
    const shot: Omit<Shot, 'file' | 'nik' | 'description'> = {
      part,
      frame: large ? LARGE_FRAME : pick(PHONE_FRAMES),
      cardShare: round(between(...r.share), 2),
      tilt: { x: round(between(-r.tilt, r.tilt)), y: round(between(-r.tilt, r.tilt)) },
      turnDeg: round(between(-r.turn, r.turn)),
      quarterTurns,
      background: pick(['wood', 'cloth', 'dark wood', 'tablecloth'] as const),
      nikFont: pick(r.fonts),
      zero,
      colon: pick(['spaced', 'touching', 'touching', 'label touching'] as const),
      glare: glare
        ? {
            angle: round(between(20, 70)),
            at: round(between(0.25, 0.75), 2),
            width: round(between(0.06, 0.14), 2),
            strength: round(between(0.45, 0.85), 2),
          }
        : null,
      hologram: random() < 0.7,
      thumb: random() < 0.35 ? pick(['top left', 'bottom left', 'bottom right'] as const) : null,
      light: {
        x: round(between(0, 1), 2),
        y: round(between(0, 1), 2),
        falloff: round(between(0.2, 0.7), 2),
        gain: round(between(0.6, 1.05), 2),
      },
      blurPx: round(between(0, r.blur)),
      noise: round(between(2, r.noise)),
      quality: Math.round(between(...r.quality)),
    };
    // A readable line for the console and truth.json. Conditions that are absent give an empty
    // string, which the filter removes before joining.
    const description = [
      shot.background,
      `card ${Math.round(shot.cardShare * 100)} %`,
      `tilt ${shot.tilt.x}/${shot.tilt.y}°`,
      `turned ${shot.turnDeg}°`,
      quarterTurns ? `quarter turn ${quarterTurns}` : '',
      shot.nikFont.split(',')[0].replace(/'/g, ''),
      `${shot.zero} zero`,
      `colon ${shot.colon}`,
      shot.glare ? 'glare' : '',
      shot.hologram ? 'hologram' : '',
      shot.thumb ? `thumb ${shot.thumb}` : '',
      `${shot.frame.width}×${shot.frame.height}`,
      `JPEG ${shot.quality}`,
    ]
      .filter((x) => x !== '')
      .join(', ');
    // File numbers start at 1: the first tuning shot is t01.jpg, the first held-out one h01.jpg.
    const index = firstIndex + i;
    shots.push({
      ...shot,
      file: `${part === 'tuning' ? 't' : 'h'}${two(index + 1)}.jpg`,
      nik: '',
      description,
    });
  }
  return shots;
}

// Frames the other parts never use: a phone held upright, 16:9, a 12-megapixel sensor.
const BEYOND_FRAMES = [
  { width: 1200, height: 1600 },
  { width: 1920, height: 1080 },
  { width: 1600, height: 1200 },
  { width: 4032, height: 3024 },
];

/** The `beyond` part: the held-out ranges, and what neither other part varies. */
function beyondShotsOf(count: number, seed: number): Shot[] {
  const random = seeded(seed);
  // Only the fonts are taken from here. The other limits are written out below, so a change to the
  // held-out tilt, blur or noise does not reach this part.
  const r = RANGES['held-out'];
  const between = (low: number, high: number) => low + (high - low) * random();
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const round = (x: number, places = 1) => Math.round(x * 10 ** places) / 10 ** places;
  const shots: Shot[] = [];
  for (let i = 0; i < count; i += 1) {
    // Goes through the frames in turn, so 24 shots give each of the four sizes six times.
    const frame = BEYOND_FRAMES[i % BEYOND_FRAMES.length];
    const upright = frame.height > frame.width;
    // The card's width as a share of the frame's: upright, a card across fills more of it.
    const share = upright ? between(0.6, 0.85) : between(0.35, 0.6);
    // Drawn after the share and before the rest of the shot. Green is fixed at 1 in the cast, and
    // red and blue vary around it, so the cast shifts the colour while `light.gain` sets the
    // overall exposure.
    const beyond: Beyond = {
      offset: { x: round(between(-0.12, 0.12), 2), y: round(between(-0.12, 0.12), 2) },
      flash:
        random() < 0.5
          ? {
              x: round(between(0.2, 0.8), 2),
              y: round(between(0.2, 0.8), 2),
              radius: round(between(0.08, 0.2), 2),
              strength: round(between(0.5, 0.9), 2),
            }
          : null,
      motion: random() < 0.4 ? { px: round(between(1, 3.5)) } : null,
      cast: [round(between(0.88, 1.1), 2), 1, round(between(0.8, 1.08), 2)],
    };
    // Shows no quarter turn, since an upright picture comes from the frame's own shape here. Tilt
    // reaches 22° against 17° in the held-out part.
    const shot: Omit<Shot, 'file' | 'nik' | 'description'> = {
      part: 'beyond',
      frame,
      cardShare: round(share, 2),
      tilt: { x: round(between(-22, 22)), y: round(between(-22, 22)) },
      turnDeg: round(between(-10, 10)),
      quarterTurns: 0,
      background: pick(['white desk', 'marble', 'wood', 'cloth'] as const),
      nikFont: pick(r.fonts),
      zero: pick(['plain', 'dotted', 'slashed'] as const),
      colon: pick(['spaced', 'touching', 'label touching'] as const),
      glare:
        random() < 0.3
          ? {
              angle: round(between(20, 70)),
              at: round(between(0.25, 0.75), 2),
              width: round(between(0.06, 0.14), 2),
              strength: round(between(0.45, 0.85), 2),
            }
          : null,
      hologram: random() < 0.5,
      thumb: random() < 0.3 ? pick(['top left', 'bottom left', 'bottom right'] as const) : null,
      light: {
        x: round(between(0, 1), 2),
        y: round(between(0, 1), 2),
        falloff: round(between(0.1, 0.6), 2),
        gain: round(between(0.7, 1.1), 2),
      },
      blurPx: round(between(0, 1.5)),
      noise: round(between(2, 12)),
      quality: Math.round(between(50, 88)),
      beyond,
    };
    // Like the description in shotsOf, with the extra conditions named and the quarter turn left
    // out.
    const description = [
      shot.background,
      `card ${Math.round(shot.cardShare * 100)} %`,
      `off centre ${beyond.offset.x}/${beyond.offset.y}`,
      `tilt ${shot.tilt.x}/${shot.tilt.y}°`,
      `turned ${shot.turnDeg}°`,
      shot.nikFont.split(',')[0].replace(/'/g, ''),
      `${shot.zero} zero`,
      `colon ${shot.colon}`,
      shot.glare ? 'glare' : '',
      beyond.flash ? 'flash' : '',
      beyond.motion ? `motion blur ${beyond.motion.px} px` : '',
      shot.hologram ? 'hologram' : '',
      shot.thumb ? `thumb ${shot.thumb}` : '',
      `cast ${beyond.cast.join('/')}`,
      `${frame.width}×${frame.height}`,
      `JPEG ${shot.quality}`,
    ]
      .filter((x) => x !== '')
      .join(', ');
    // The prefix x keeps these files apart from t and h in the shared folder.
    shots.push({ ...shot, file: `x${two(i + 1)}.jpg`, nik: '', description });
  }
  return shots;
}

/**
 * Replaces the characters by numeric references, so `&` becomes `&#38;`. One pass over the text
 * means the ampersands it inserts are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Builds the NIK line in one of three spacings.
 */
function nikHtml(shot: Shot, nik: string): string {
  // Marked zeros are still the character 0, wrapped in a span that the CSS draws a dot or a stroke
  // over. Plain zeros need no span.
  const digits = [...nik]
    .map((c) => (c === '0' && shot.zero !== 'plain' ? `<span class="z">0</span>` : c))
    .join('');
  // Without the label span, 'NIK' takes the font of the number and has no fixed width, so label,
  // colon and digits run together.
  if (shot.colon === 'label touching') return `NIK:${digits}`;
  const label = '<span class="label">NIK</span>';
  // The space after the colon is kept at its full width because the line is set with `white-space:
  // pre`.
  return shot.colon === 'touching' ? `${label}:${digits}` : `${label}: ${digits}`;
}

/**
 * SVG fragments for the layer behind the card. Only one is placed in a page, so they can share the
 * id `t`. In each colour matrix the first three rows set a constant colour and the last turns the
 * noise into opacity: for wood, 0.9 times the noise's red plus 0.1. The fixed seeds make the
 * texture repeatable.
 */
const BACKGROUNDS: Record<Shot['background'], string> = {
  // Grain along the boards: noise stretched across, tinted brown.
  wood: `<filter id="t"><feTurbulence type="fractalNoise" baseFrequency="0.004 0.09" numOctaves="4" seed="3"/>
    <feColorMatrix values="0 0 0 0 0.55  0 0 0 0 0.36  0 0 0 0 0.2  0.9 0 0 0 0.1"/></filter>
    <rect width="100%" height="100%" fill="#6b4a2b"/><rect width="100%" height="100%" filter="url(#t)"/>`,
  'dark wood': `<filter id="t"><feTurbulence type="turbulence" baseFrequency="0.006 0.14" numOctaves="5" seed="8"/>
    <feColorMatrix values="0 0 0 0 0.3  0 0 0 0 0.18  0 0 0 0 0.1  1.2 0 0 0 0"/></filter>
    <rect width="100%" height="100%" fill="#3b2616"/><rect width="100%" height="100%" filter="url(#t)"/>`,
  cloth: `<filter id="t"><feTurbulence type="fractalNoise" baseFrequency="0.35 0.35" numOctaves="2" seed="5"/>
    <feColorMatrix values="0 0 0 0 0.3  0 0 0 0 0.35  0 0 0 0 0.45  0.8 0 0 0 0.1"/></filter>
    <rect width="100%" height="100%" fill="#4c5f7a"/><rect width="100%" height="100%" filter="url(#t)"/>`,
  // Printed letters and lines next to the card: junk text for the reader to wade through.
  tablecloth: `<pattern id="p" width="60" height="60" patternUnits="userSpaceOnUse">
    <rect width="60" height="60" fill="#d8d2c4"/><rect width="30" height="30" fill="#b9463f" opacity="0.55"/>
    <rect x="30" y="30" width="30" height="30" fill="#b9463f" opacity="0.55"/></pattern>
    <rect width="100%" height="100%" fill="url(#p)"/>`,
  // A light desk, nearly the card's brightness: only its colour and its edge tell the card.
  'white desk': `<filter id="t"><feTurbulence type="fractalNoise" baseFrequency="0.02" numOctaves="3" seed="11"/>
    <feColorMatrix values="0 0 0 0 0.86  0 0 0 0 0.85  0 0 0 0 0.82  0.25 0 0 0 0"/></filter>
    <rect width="100%" height="100%" fill="#dedbd4"/><rect width="100%" height="100%" filter="url(#t)"/>`,
  marble: `<filter id="t"><feTurbulence type="turbulence" baseFrequency="0.003 0.012" numOctaves="5" seed="21"/>
    <feColorMatrix values="0 0 0 0 0.35  0 0 0 0 0.35  0 0 0 0 0.38  -1.6 0 0 0 1.1"/></filter>
    <rect width="100%" height="100%" fill="#ebe9e6"/><rect width="100%" height="100%" filter="url(#t)"/>`,
};

/**
 * Its style is in every page; inserting this element is what makes the hologram appear.
 */
const HOLOGRAM = '<div class="holo"></div>';

/**
 * The two words of the position are used directly as CSS property names: 'bottom left' becomes
 * `bottom: -150px; left: -90px`. A new position must keep the vertical word first. Before its
 * rotation, the thumb of 190 by 250 px reaches about 100 px into the card each way, and the card's
 * hidden overflow cuts off the rest.
 */
function thumbCss(where: Shot['thumb']): string {
  if (!where) return '';
  const [v, h] = where.split(' ');
  return `.thumb { position: absolute; ${v}: -150px; ${h}: -90px; width: 190px; height: 250px;
    border-radius: 50% 50% 45% 45%; transform: rotate(${h === 'left' ? 35 : -35}deg);
    background: radial-gradient(ellipse at 45% 35%, #e8b996, #c98d66 60%, #a96e4c);
    box-shadow: 0 0 30px rgba(60,30,10,0.6); }`;
}

/**
 * Builds the whole scene as one HTML page of exactly the frame's size. The card is laid out at a
 * fixed 856 by 540 px and scaled as a whole, so its text breaks and lines up the same at every
 * resolution.
 */
function cardPage(shot: Shot, holder: Holder): string {
  const { frame } = shot;
  const cardWidth = frame.width * shot.cardShare;
  // For a 1600 px frame and a share of 0.5 this is 800 / 856, about 0.93. Lengths meant in frame
  // pixels but used inside the card must be divided by it; lengths outside the card are multiplied
  // by it.
  const scale = cardWidth / 856;
  const rows = holder.rows
    .map(([l, v]) => `<tr><td>${escapeHtml(l)}</td><td>:</td><td>${escapeHtml(v)}</td></tr>`)
    .join('');
  // Three stops make the streak: with `at` 0.5 and `width` 0.1 the white rises from 40 %, peaks at
  // 50 % and is gone at 60 %. The layer reaches beyond the card so that its ends do not show.
  const glare = shot.glare
    ? `.glare { position: absolute; inset: -40%; pointer-events: none;
      background: linear-gradient(${shot.glare.angle}deg, transparent ${shot.glare.at * 100 - shot.glare.width * 100}%,
      rgba(255,255,255,${shot.glare.strength}) ${shot.glare.at * 100}%, transparent ${shot.glare.at * 100 + shot.glare.width * 100}%); }`
    : '';
  const beyond = shot.beyond;
  const offset = beyond
    ? `left: ${beyond.offset.x * frame.width}px; top: ${beyond.offset.y * frame.height}px;`
    : '';
  // White at the centre fading to nothing at the radius. It is a layer inside the card, above the
  // print and below the thumb.
  const flash = beyond?.flash
    ? `.flash { position: absolute; inset: 0; pointer-events: none; background: radial-gradient(circle at
      ${beyond.flash.x * 100}% ${beyond.flash.y * 100}%, rgba(255,255,255,${beyond.flash.strength}) 0,
      rgba(255,255,255,0) ${beyond.flash.radius * 100}%); }`
    : '';
  // A blur almost entirely along x. Filters act before the element's transform, so the direction
  // follows the card when it is turned, and the length is divided by the scale: 2 px in the frame
  // at scale 0.8 is 2.5 here. The empty svg has to be in the page for `url(#mb)` to find the
  // filter.
  const motion = beyond?.motion
    ? `<svg width="0" height="0" style="position:absolute"><filter id="mb"><feGaussianBlur stdDeviation="${beyond.motion.px / scale} 0.01"/></filter></svg>`
    : '';
  // Sizes are in em, so the mark grows with the NIK font, and `currentColor` prints it in the same
  // ink as the digit.
  const zeroMark =
    shot.zero === 'dotted'
      ? `.z::after { content: ""; position: absolute; left: 50%; top: 56%; width: 0.2em; height: 0.26em;
        margin: -0.13em 0 0 -0.1em; border-radius: 50%; background: currentColor; }`
      : shot.zero === 'slashed'
        ? `.z::after { content: ""; position: absolute; left: 50%; top: 20%; width: 0.09em; height: 0.62em;
        margin-left: -0.045em; background: currentColor; transform: rotate(28deg); }`
        : '';
  // Later elements paint over earlier ones: background, card, then the light, which shades table
  // and card alike. Within the card the thumb comes last and covers print, hologram and glare. The
  // transform works from right to left: the card is turned in its plane, tilted, then scaled. The
  // perspective distance is scaled too, so the same tilt looks alike at every card size.
  return `<!doctype html><html><head><style>
  html, body { margin: 0; width: ${frame.width}px; height: ${frame.height}px; overflow: hidden; }
  .bg { position: absolute; inset: 0; }
  .stage { position: absolute; inset: 0; ${offset} display: flex; align-items: center; justify-content: center; perspective: ${1400 * scale}px; }
  .card { width: 856px; height: 540px; box-sizing: border-box; padding: 16px 26px; position: relative; overflow: hidden;
    flex: none; border-radius: 24px; color: #15151a; font-family: 'Liberation Sans', Arial, sans-serif;
    transform: scale(${scale}) rotateX(${shot.tilt.x}deg) rotateY(${shot.tilt.y}deg) rotate(${shot.turnDeg}deg);
    filter: blur(${shot.blurPx / scale}px)${beyond?.motion ? ' url(#mb)' : ''};
    background: repeating-radial-gradient(circle at 20% 80%, rgba(255,255,255,0.14) 0 5px, rgba(255,255,255,0) 5px 12px),
      linear-gradient(155deg, #d4e9f7, #a3cfea 50%, #c0e0f2);
    box-shadow: 0 ${14 * scale}px ${40 * scale}px rgba(0,0,0,0.5); }
  .head { text-align: center; font-weight: bold; font-size: 22px; line-height: 1.25; }
  .nik { margin: 12px 0 8px; font-size: 31px; font-weight: bold; white-space: pre; font-family: ${shot.nikFont}; }
  .nik .label { display: inline-block; width: 66px; font-family: 'Liberation Sans', sans-serif; }
  .z { position: relative; display: inline-block; }
  ${zeroMark}
  table { border-collapse: collapse; font-size: 16px; }
  td { padding: 1.2px 6px 1.2px 0; white-space: nowrap; }
  td:first-child { width: 165px; }
  .portrait { position: absolute; right: 38px; top: 112px; width: 160px; height: 210px; border-radius: 4px;
    background: radial-gradient(ellipse 36px 46px at 50% 38%, #7a5236 98%, transparent 100%),
      radial-gradient(ellipse 78px 70px at 50% 105%, #263a66 98%, transparent 100%), #c8342f; }
  .issued { position: absolute; right: 40px; top: 338px; width: 156px; text-align: center; font-size: 14px; }
  .sign { position: absolute; right: 60px; top: 392px; width: 110px; height: 40px; border-bottom: 2px solid #333;
    border-radius: 0 0 40% 60%; transform: skewX(-20deg); }
  .holo { position: absolute; left: 380px; top: 190px; width: 300px; height: 300px; border-radius: 50%; mix-blend-mode: multiply;
    background: repeating-conic-gradient(from 10deg, rgba(255,120,220,0.22) 0 8deg, rgba(120,255,200,0.2) 8deg 16deg, rgba(140,160,255,0.24) 16deg 24deg); }
  .light { position: absolute; inset: 0; pointer-events: none;
    background: radial-gradient(circle at ${shot.light.x * 100}% ${shot.light.y * 100}%, rgba(0,0,0,0) 20%, rgba(0,0,0,${shot.light.falloff}) 100%); }
  ${glare}
  ${flash}
  ${thumbCss(shot.thumb)}
</style></head><body>
${motion}<svg class="bg" width="100%" height="100%" xmlns="http://www.w3.org/2000/svg">${BACKGROUNDS[shot.background]}</svg>
<div class="stage"><div class="card">
  <div class="head">PROVINSI ${escapeHtml(holder.province)}<br>KABUPATEN ${escapeHtml(holder.regency)}</div>
  <div class="nik">${nikHtml(shot, holder.nik)}</div>
  <table>${rows}</table>
  <div class="portrait"></div>
  <div class="issued">${escapeHtml(holder.regency)}<br>14-02-2019</div>
  <div class="sign"></div>
  ${shot.hologram ? HOLOGRAM : ''}
  ${shot.glare ? '<div class="glare"></div>' : ''}
  ${beyond?.flash ? '<div class="flash"></div>' : ''}
  ${shot.thumb ? '<div class="thumb"></div>' : ''}
</div></div>
<div class="light"></div>
</body></html>`;
}

/**
 * In the page: exposure gain (per channel where there is a colour cast), sensor noise, the
 * quarter turn, then the phone's JPEG.
 */
const EXPOSE_IN_PAGE = `async ({ png, gain, noise, quality, quarterTurns, seed, cast }) => {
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
  for (let i = 0; i < data.length; i += 4) {
    const grain = (uniform() + uniform() + uniform() - 1.5) * 2 * noise;
    for (let c = 0; c < 3; c += 1) {
      const v = data[i + c] * gain * (cast ? cast[c] : 1) + grain;
      data[i + c] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
  }
  context.putImageData(pixels, 0, 0);
  let out = canvas;
  if (quarterTurns) {
    out = document.createElement('canvas');
    out.width = height;
    out.height = width;
    const turned = out.getContext('2d');
    turned.translate(out.width / 2, out.height / 2);
    turned.rotate((quarterTurns * Math.PI) / 2);
    turned.drawImage(canvas, -width / 2, -height / 2);
  }
  const url = out.toDataURL('image/jpeg', quality / 100);
  return url.slice(url.indexOf(',') + 1);
}`;

/**
 * More tuning shots move the later parts down the common list, which changes the grain of their
 * photos though not their conditions or holders.
 */
const TUNING_COUNT = 36;
const HELD_OUT_COUNT = 30;

const BEYOND_COUNT = 24;
const OUT_TRUTH = new URL('truth.json', OUT_DIR);

/**
 * Just the fields needed to sort old entries. The parsed objects are written back whole, so their
 * other fields survive.
 */
type TruthEntry = { file: string; group: Part };

/**
 * Draws the conditions, renders each card in one browser page, passes the screenshot through the
 * exposure step and writes the JPEG, then records the truth for the reader's benchmark.
 */
async function main(): Promise<void> {
  mkdirSync(OUT_DIR, { recursive: true });
  // `beyond` alone leaves the other parts' photos and truth as they are.
  const only = process.argv[2] as Part | undefined;
  // Every part is drawn even when one is asked for: the position in this full list seeds the
  // grain, so a part made alone gets the same noise as in a full run.
  const all = [
    ...shotsOf('tuning', TUNING_COUNT, 20260114, 0),
    ...shotsOf('held-out', HELD_OUT_COUNT, 77312019, 0),
    ...beyondShotsOf(BEYOND_COUNT, 40961),
  ];
  // One generator per part, separate from those of the conditions, so making one part alone does
  // not change its holders, and a new condition does not change the names and numbers on the
  // cards.
  const holders = { tuning: seeded(515), 'held-out': seeded(8128), beyond: seeded(31337) };
  // Without an argument all shots stay. The argument may be any of the three parts; another word
  // selects no shot.
  const shots = all.filter((shot) => !only || shot.part === only);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  // A failure in any shot still closes the browser. The JPEGs written so far remain, but
  // truth.json is not updated.
  try {
    const page = await browser.newPage();
    for (const shot of shots) {
      // Called once per shot in list order, since each call moves the part's generator on.
      const holder = madeUpHolder(holders[shot.part]);
      shot.nik = holder.nik;
      // The screenshot takes the size of the viewport, so this sets the resolution of the photo.
      await page.setViewportSize(shot.frame);
      await page.setContent(cardPage(shot, holder));
      // Waits until fonts are loaded and laid out, so the screenshot does not catch the text
      // before that.
      await page.evaluate(() => document.fonts.ready);
      // PNG is lossless, so the only compression in the result is the JPEG step at the shot's own
      // quality.
      const png = (await page.screenshot({ type: 'png' })).toString('base64');
      await page.setContent('<!doctype html><html><body></body></html>');
      // The seed is a different number for each shot, 104729 for the first and 209458 for the
      // second, and the same in every run. A null cast leaves the three channels with the common
      // gain.
      const args = {
        png,
        gain: shot.light.gain,
        noise: shot.noise,
        quality: shot.quality,
        quarterTurns: shot.quarterTurns,
        seed: 104729 * (all.indexOf(shot) + 1),
        cast: shot.beyond?.cast ?? null,
      };
      // The function is kept as source text, so the call is put together as text too, with the
      // JSON serving as its argument. evaluate waits for the promise and returns the base64
      // without the data URL's prefix.
      const jpeg = (await page.evaluate(`(${EXPOSE_IN_PAGE})(${JSON.stringify(args)})`)) as string;
      writeFileSync(new URL(shot.file, OUT_DIR), Buffer.from(jpeg, 'base64'));
      console.log(`${shot.file}: ${shot.nik} (${shot.description})`);
    }
    await page.close();
  } finally {
    await browser.close();
  }
  // `part` is renamed to `group` and whatever is not named here goes into `conditions`. The frame
  // recorded there is the size before a quarter turn.
  const made = shots.map(({ file, nik, part, description, ...conditions }) => ({
    file,
    nik,
    group: part,
    description,
    conditions,
  }));
  // When one part is made, the entries of the others are read from the existing truth.json, which
  // must therefore be there. The remade part's own old entries are dropped so that they do not
  // appear twice.
  const kept = only
    ? (JSON.parse(readFileSync(OUT_TRUTH, 'utf8')) as TruthEntry[]).filter((t) => t.group !== only)
    : [];
  // Kept entries come first, so remaking a part moves it to the end of the list.
  writeFileSync(OUT_TRUTH, `${JSON.stringify([...kept, ...made], null, 2)}\n`);
}

// Awaited at the top level, so an error in main ends the run with a failing exit code.
await main();
