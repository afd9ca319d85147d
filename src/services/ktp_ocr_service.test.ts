import { describe, expect, it, vi } from 'vitest';
import type { Camera, CaptureOptions, Photo } from '../platform/camera';
import type { RecognizedText, TextRecognizer } from '../platform/text_recognition';
import { ApiException } from '../utils/failure';
import {
  CARD_TEXTS,
  recognizedFromLines,
  recognizedFromText,
} from '../utils/fixtures/recognized_text';
import { KtpOcrService } from './ktp_ocr_service';

const PHOTO: Photo = { webPath: 'blob:ktp' };

class FakeRecognizer implements TextRecognizer {
  closed = 0;
  constructor(private readonly answer: () => Promise<RecognizedText>) {}
  processImage(): Promise<RecognizedText> {
    return this.answer();
  }
  async close(): Promise<void> {
    this.closed += 1;
  }
}

class FakeCamera implements Camera {
  readonly calls: CaptureOptions[] = [];
  constructor(private readonly answer: () => Promise<Photo | null>) {}
  capturePhoto(options: CaptureOptions): Promise<Photo | null> {
    this.calls.push(options);
    return this.answer();
  }
}

function serviceReading(recognized: RecognizedText | string): KtpOcrService {
  const structure = typeof recognized === 'string' ? recognizedFromText(recognized) : recognized;
  return new KtpOcrService({
    textRecognizer: new FakeRecognizer(async () => structure),
    camera: new FakeCamera(async () => null),
  });
}

describe('extractNikFromKtp', () => {
  it.each(CARD_TEXTS)('reads the NIK of a recognised card: $name', async ({ text, nik }) => {
    await expect(serviceReading(text).extractNikFromKtp(PHOTO)).resolves.toEqual({
      success: true,
      nik,
      errorMessage: null,
    });
  });

  it.each([
    ['repairs a leading 00 to 10', 'NIK : 0074051203850007', '1074051203850007'],
    ['keeps a leading 0 before another digit', 'NIK : 0974051203850007', '0974051203850007'],
    ['keeps an implausible day of 45 as read', 'NIK : 3174054503850007', '3174054503850007'],
    [
      'keeps a province of 00 when the day is implausible',
      'NIK : 0074054503850007',
      '0074054503850007',
    ],
  ])('%s', async (_, text, nik) => {
    const result = await serviceReading(text).extractNikFromKtp(PHOTO);
    expect(result.nik).toBe(nik);
  });

  it('runs the parser before the tolerant searches', async () => {
    // The text searches would take the labelled number; the parser finds the bare line first.
    const recognized = recognizedFromLines(['NIK3273014507920003'], ['3174 0512 0385 0007']);
    await expect(serviceReading(recognized).extractNikFromKtp(PHOTO)).resolves.toMatchObject({
      nik: '3174051203850007',
    });
  });

  it('takes the digits the recogniser read again from the NIK line before searching the text', async () => {
    const recognized = {
      ...recognizedFromText('NIK : 3174O5l2O385OOO7'),
      nikDigits: '3174051203850007',
    };
    await expect(serviceReading(recognized).extractNikFromKtp(PHOTO)).resolves.toMatchObject({
      nik: '3174051203850007',
    });
  });

  it('falls back to the line walk for a number one digit short', async () => {
    const result = await serviceReading('Nama : RANI\n317405120385000\nAgama').extractNikFromKtp(
      PHOTO,
    );
    expect(result.nik).toBe('3174051203850000');
  });

  it('warns when the content check fails and still reads the grouped number', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const result = await serviceReading(
      'PROVINSI SUMBER RAYA\n3301 0512 0775 0004\nNama : AGUS SETIAWAN',
    ).extractNikFromKtp(PHOTO);
    expect(result).toEqual({ success: true, nik: '3301051207750004', errorMessage: null });
    expect(warn).toHaveBeenCalledWith(
      'Warning: KTP validation failed but continuing NIK extraction',
    );
  });

  it('does not warn for a text with a 16-digit run', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await serviceReading(CARD_TEXTS[0].text).extractNikFromKtp(PHOTO);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    [
      'no text at all',
      async () => recognizedFromText(''),
      'Exception: Tidak dapat membaca teks dari gambar. Pastikan KTP jelas dan tidak blur.',
    ],
    [
      'text without a NIK',
      async () => recognizedFromText('Nama : RANI PUSPITASARI\nAgama : ISLAM 3174'),
      'Exception: NIK tidak ditemukan dalam mode cepat. Coba ulangi dengan posisi/ketajaman yang lebih baik.',
    ],
    [
      'blank text',
      async () => recognizedFromText(' \n '),
      'Exception: NIK tidak ditemukan dalam mode cepat. Coba ulangi dengan posisi/ketajaman yang lebih baik.',
    ],
    [
      'a recogniser failure',
      async () => {
        throw new Error('model missing');
      },
      'Error: model missing',
    ],
  ])('fails as a result for %s', async (_, answer, errorMessage) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const service = new KtpOcrService({
      textRecognizer: new FakeRecognizer(answer),
      camera: new FakeCamera(async () => null),
    });
    await expect(service.extractNikFromKtp(PHOTO)).resolves.toEqual({
      success: false,
      nik: null,
      errorMessage,
    });
  });
});

describe('captureKtpImage', () => {
  it('asks for the rear camera at up to 4096 × 4096 and best quality, and returns the photo', async () => {
    const camera = new FakeCamera(async () => PHOTO);
    const service = new KtpOcrService({ textRecognizer: new FakeRecognizer(vi.fn()), camera });
    await expect(service.captureKtpImage()).resolves.toBe(PHOTO);
    // The selfie has the same settings, with the camera that faces the customer.
    await expect(service.captureSelfieImage()).resolves.toBe(PHOTO);
    expect(camera.calls).toEqual([
      { direction: 'rear', maxWidth: 4096, maxHeight: 4096, quality: 100 },
      { direction: 'front', maxWidth: 4096, maxHeight: 4096, quality: 100 },
    ]);
  });

  it('gives nothing when the user leaves the camera', async () => {
    const service = new KtpOcrService({
      textRecognizer: new FakeRecognizer(vi.fn()),
      camera: new FakeCamera(async () => null),
    });
    await expect(service.captureKtpImage()).resolves.toBeNull();
  });

  it.each([
    [
      new Error('Camera not available'),
      'Exception: Gagal mengambil foto: Error: Camera not available',
    ],
    ['permission denied', 'Exception: Gagal mengambil foto: permission denied'],
  ])('fails with a message failure when the camera fails (%s)', async (failure, text) => {
    const service = new KtpOcrService({
      textRecognizer: new FakeRecognizer(vi.fn()),
      camera: new FakeCamera(() => Promise.reject(failure)),
    });
    const error = await service.captureKtpImage().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(text);
  });
});

describe('dispose', () => {
  it('starts the release of the recogniser without waiting, and swallows its failure', async () => {
    const recognizer = new FakeRecognizer(vi.fn());
    const failing = new FakeRecognizer(vi.fn());
    failing.close = () => Promise.reject(new Error('already closed'));
    const camera = new FakeCamera(async () => null);

    expect(new KtpOcrService({ textRecognizer: recognizer, camera }).dispose()).toBeUndefined();
    expect(recognizer.closed).toBe(1);
    new KtpOcrService({ textRecognizer: failing, camera }).dispose();
    // An unhandled rejection would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
