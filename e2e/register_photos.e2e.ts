// What the bank receives of the two photos, and a registration over a slow village uplink.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Page } from '@playwright/test';
import sharp from 'sharp';
import { enterDemoSmsCode, expect, openLogin, takePhoto, test } from './support';

const WAYAN = {
  nik: '5171031708930006',
  name: 'Wayan Sudarsana',
  // The phone the demo bank has on file for Wayan.
  phone: '081234560010',
  ktp: 'server/demo_ktp/ktp_wayan_sudarsana.jpg',
};
const SELFIE = 'server/media/cms_mob/news/deposito.jpg';
const FIELDS = ['Password', 'Konfirmasi Password', 'PIN Transaksi', 'Konfirmasi PIN'] as const;
const SECRETS = ['Rahasia@1', 'Rahasia@1', '280419', '280419'];

// Where a phone's camera puts the place a photo was taken: Jakarta.
const GPS = {
  GPSLatitudeRef: 'S',
  GPSLatitude: '6/1 12/1 30/1',
  GPSLongitudeRef: 'E',
  GPSLongitude: '106/1 49/1 0/1',
};

/** Phone photos: 3600 px wide or more, stored turned with an orientation tag, with metadata. */
const photos = { wayan: '', selfie: '' };

/**
 * The card as a phone held upright takes it: twice the size, the pixels on their side and the
 * EXIF orientation (8) to turn them back, the place it was taken and an XMP block.
 */
function phonePhotoOf(card: string): Promise<Buffer> {
  return sharp(card)
    .resize(3600)
    .rotate(90)
    .withMetadata({ orientation: 8 })
    .withExif({ IFD0: { Make: 'Tarvo', Model: 'Uji' }, IFD3: GPS })
    .withXmp('<x:xmpmeta xmlns:x="adobe:ns:meta/"></x:xmpmeta>')
    .jpeg({ quality: 95 })
    .toBuffer();
}

test.beforeAll(async () => {
  const folder = mkdtempSync(join(tmpdir(), 'tarvo-photos-'));
  // A selfie of 4000 × 3000 with the grain of a phone's sensor and a wide-gamut colour profile.
  const grain = await sharp({
    create: {
      width: 4000,
      height: 3000,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 12 },
    },
  })
    .png()
    .toBuffer();
  const selfie = await sharp(SELFIE)
    .resize(4000, 3000, { fit: 'fill' })
    .composite([{ input: grain, blend: 'soft-light' }])
    .withIccProfile('p3')
    .withExif({ IFD0: { Make: 'Tarvo', Model: 'Uji' }, IFD3: GPS })
    .jpeg({ quality: 95 })
    .toBuffer();
  const files: [keyof typeof photos, Buffer][] = [
    ['wayan', await phonePhotoOf(WAYAN.ktp)],
    ['selfie', selfie],
  ];
  for (const [name, bytes] of files) {
    photos[name] = join(folder, `${name}.jpg`);
    writeFileSync(photos[name], bytes);
  }
});

/** The file parts of a multipart body, by field name. */
function fileParts(body: Buffer, contentType: string): Map<string, Buffer> {
  const boundary = /boundary=(.+)$/.exec(contentType)![1];
  const parts = new Map<string, Buffer>();
  const separator = Buffer.from(`--${boundary}`);
  let start = body.indexOf(separator);
  while (start >= 0) {
    const next = body.indexOf(separator, start + separator.length);
    if (next < 0) break;
    const part = body.subarray(start + separator.length + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    const headers = part.subarray(0, headerEnd).toString('latin1');
    const name = /name="([^"]+)"/.exec(headers)?.[1];
    if (name && /filename=/.test(headers)) parts.set(name, part.subarray(headerEnd + 4));
    start = next;
  }
  return parts;
}

/** The markers of a JPEG's segments before its picture data. */
function jpegMarkers(bytes: Buffer): number[] {
  const markers: number[] = [];
  let i = 2;
  while (i + 4 <= bytes.length && bytes[i] === 0xff && bytes[i + 1] !== 0xda) {
    markers.push(bytes[i + 1]);
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  return markers;
}

// APP1 (EXIF, XMP), APP2 (ICC profile), APP3 to APP15 (IPTC and makers' blocks), comments.
const METADATA_MARKERS = (marker: number) => (marker >= 0xe1 && marker <= 0xef) || marker === 0xfe;

async function toStep3(
  page: Page,
  who: { ktp: string; name: string; phone: string },
  ktp: string,
  selfie: string,
) {
  await openLogin(page);
  await page.getByRole('button', { name: 'Daftar Sekarang' }).click();
  await page.getByRole('checkbox', { name: /^Saya setuju/ }).check();
  await takePhoto(page, 'Ambil Foto KTP', ktp);
  await enterDemoSmsCode(page, who.phone);
  await expect(page.getByText(`Verifikasi berhasil! Halo, ${who.name}`)).toBeVisible({
    timeout: 30_000,
  });
  await takePhoto(page, 'Ambil Foto Selfie', selfie);
  await expect(page.getByRole('heading', { name: 'Buat Password & PIN' })).toBeVisible();
  for (const [i, label] of FIELDS.entries()) {
    await page.getByRole('textbox', { name: label, exact: true }).fill(SECRETS[i]);
  }
}

async function signsIn(page: Page, nik: string, name: string) {
  await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
  await page.getByRole('textbox', { name: 'NIK', exact: true }).fill(nik);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(SECRETS[0]);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(page.getByText(name.toUpperCase())).toBeVisible();
}

test.describe('the photos of a registration', () => {
  test('go upright, at most 2048 px, as plain JPEGs of under 2 MB together, through a 1 Mbit/s uplink with 400 ms latency, and the card still matches', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await toStep3(page, WAYAN, photos.wayan, photos.selfie);
    // A village's 3G from here on: the reader's files are already in.
    const network = await page.context().newCDPSession(page);
    await network.send('Network.enable');
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: -1,
      uploadThroughput: 1_000_000 / 8,
    });
    // The bytes the bank receives. Passed on untouched: the upload still crosses the uplink.
    let sent = new Map<string, Buffer>();
    await page.route('**/api/mobile/auth/register', async (route) => {
      const request = route.request();
      sent = fileParts(request.postDataBuffer()!, request.headers()['content-type']);
      await route.continue();
    });
    const started = Date.now();
    await page.getByRole('button', { name: 'Daftar', exact: true }).click();
    await expect(page.getByText(/^Mengunggah \d+%$/)).toBeVisible();
    await expect(page.getByText('Registrasi berhasil! Silakan login')).toBeVisible({
      timeout: 90_000,
    });
    const seconds = (Date.now() - started) / 1000;
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });

    expect([...sent.keys()]).toEqual(['ktp', 'selfie']);
    let total = 0;
    for (const [name, bytes] of sent) {
      const meta = await sharp(bytes).metadata();
      expect(meta.format, name).toBe('jpeg');
      expect(Math.max(meta.width!, meta.height!), name).toBeLessThanOrEqual(2048);
      expect([meta.exif, meta.icc, meta.xmp, meta.iptc, meta.orientation], name).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
      expect(jpegMarkers(bytes).filter(METADATA_MARKERS), name).toEqual([]);
      total += bytes.length;
    }
    // The card was turned upright: wider than tall, as the bank's image of it.
    const ktp = await sharp(sent.get('ktp')!).metadata();
    expect([ktp.width, ktp.height]).toEqual([2048, 1365]);
    expect(total).toBeLessThan(2 * 1024 * 1024);
    // The upload went through the slow uplink, not around it.
    expect(seconds).toBeGreaterThan((8 * total) / 1_000_000);
    // The figures, for the record of the run.
    console.log(
      `upload: ${[...sent].map(([name, b]) => `${name} ${(b.length / 1024).toFixed(0)} KiB`).join(', ')}; through the uplink in ${seconds.toFixed(1)} s`,
    );
    // The demo bank matched the prepared photo with the card it holds: access at once.
    await signsIn(page, WAYAN.nik, WAYAN.name);
  });
});
