// Renders the synthetic KTP photographs used by the OCR tests and benchmarks.
// Run: npx tsx scripts/make_ktp_cards.ts  (headless Chromium from CHROMIUM_PATH or PATH)
// Every name, place and number on these cards is made up.
import { accessSync, constants, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from '@playwright/test';

type CardFixture = {
  file: string;
  nik: string;
  description: string;
};

type CardSpec = CardFixture & {
  nikShown: string;
  holder: Record<string, string>;
  photo: { width: number; height: number };
  rotateDeg: number;
  blurPx: number;
};

const OUT_DIR = new URL('../src/services/fixtures/', import.meta.url);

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
      Nama: 'RANI PUSPITASARI',
      'Tempat/Tgl Lahir': 'SUKAMEKAR, 12-03-1985',
      'Jenis Kelamin': 'PEREMPUAN',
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

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function cardHtml(card: CardSpec): string {
  const rows = Object.entries(card.holder)
    .map(
      ([label, value]) =>
        `<tr><td>${escapeHtml(label)}</td><td>:</td><td>${escapeHtml(value)}</td></tr>`,
    )
    .join('');
  // The card keeps the ID-1 proportions (85.6 × 54 mm) and fills about 80% of the photo.
  const cardWidth = Math.round(card.photo.width * 0.8);
  const scale = cardWidth / 856;
  return `<!doctype html><html><head><style>
  html, body { margin: 0; width: ${card.photo.width}px; height: ${card.photo.height}px; overflow: hidden; }
  body { display: flex; align-items: center; justify-content: center;
    background: radial-gradient(circle at 30% 20%, #8a7b6a, #5b4f43); }
  .card { width: 856px; height: 540px; box-sizing: border-box; padding: 18px 26px; position: relative;
    transform: scale(${scale}) rotate(${card.rotateDeg}deg); filter: blur(${card.blurPx / scale}px);
    border-radius: 22px; font-family: 'Liberation Sans', Arial, sans-serif; color: #111;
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
  .issued { position: absolute; right: 40px; top: 345px; width: 150px; text-align: center; font-size: 14px; }
</style></head><body><div class="card">
  <div class="head">PROVINSI SUMBER RAYA<br>KABUPATEN KALVARA TIMUR</div>
  <div class="nik"><span class="label">NIK</span>: ${escapeHtml(card.nikShown)}</div>
  <table>${rows}</table>
  <div class="photo"></div>
  <div class="issued">KALVARA TIMUR<br>21-09-2017</div>
</div></body></html>`;
}

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH');
}

async function main(): Promise<void> {
  mkdirSync(OUT_DIR, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    for (const card of CARDS) {
      const page = await browser.newPage({ viewport: card.photo, deviceScaleFactor: 1 });
      await page.setContent(cardHtml(card));
      await page.evaluate(() => document.fonts.ready);
      const image = await page.screenshot({ type: 'jpeg', quality: 90 });
      writeFileSync(new URL(card.file, OUT_DIR), image);
      await page.close();
      console.log(`${card.file}: ${card.nik} (${card.description})`);
    }
  } finally {
    await browser.close();
  }
  const manifest: CardFixture[] = CARDS.map(({ file, nik, description }) => ({
    file,
    nik,
    description,
  }));
  writeFileSync(new URL('ktp_cards.json', OUT_DIR), `${JSON.stringify(manifest, null, 2)}\n`);
}

await main();
