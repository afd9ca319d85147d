import { describe, expect, it, vi } from 'vitest';
import type { Camera, CaptureOptions, Photo } from '../platform/camera';
import type { RecognizedText, TextRecognizer } from '../platform/text_recognition';
import { ApiException } from '../utils/failure';
import { CARD_TEXTS, recognizedFromLines, recognizedFromText } from './fixtures/recognized_text';
import { KtpOcrService } from './ktp_ocr_service';

// The searches and corrections are private; the tests reach them through this view.
type Internals = {
  _extractNik(text: string): string | null;
  _cleanTextForNikExtraction(text: string): string;
  _extractNikFromBlocks(recognized: RecognizedText): string | null;
  _extractNikFromAllLines(recognized: RecognizedText): string | null;
  _extractNikFromAllElements(recognized: RecognizedText): string | null;
  _extractNearNik(text: string): string | null;
  _correctCommonOcrErrors(text: string): string;
  _fixNearNik(text: string): string | null;
  _isValidNikFormat(text: string): boolean;
  _correctNikWithContext(text: string): string | null;
  _validateKtpContent(text: string): { isValid: boolean };
};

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

const ocr = serviceReading('') as unknown as Internals;

/** A label at 0, filler, and a number that starts `distance` characters after the label. */
function labelThenNumberAt(distance: number, number: string, rest = ''): string {
  return `nik${'x'.repeat(distance - 4)} ${number}${rest}`;
}

describe('_extractNik', () => {
  it.each([
    [
      'label, colon, blank (stage 1)',
      'NIK: 3174051203850007 lain 3273014507920003',
      '3174051203850007',
    ],
    [
      'label with blanks and tabs around the colon',
      'Nik \t :\t 3174051203850007',
      '3174051203850007',
    ],
    ['label, blank, hyphen, blank (stage 2)', 'NIK - 3174051203850007', '3174051203850007'],
    ['label and a bullet (stage 2)', 'NIK • 3174051203850007', '3174051203850007'],
    [
      'label with the digit one, O for zero (stage 3)',
      'N1K : 3174O51203850007',
      '3174051203850007',
    ],
    ['label with small l, look-alikes (stage 3)', 'NlK:317405l2O3B5OOO7', '3174051203850007'],
    ['label and 15 digits: padded with 0 (stage 4)', 'NIK : 317405120385000', '3174051203850000'],
    ['label and 14 look-alikes (stage 4)', 'NIK : 3174O5I2O385OO', '3174051203850000'],
    ['label and 18 digits: the first 16', 'NIK : 317405120385000799', '3174051203850007'],
    ['label with a dotless i in the number (stage 4)', 'N1K 3174051203850ı07', '3174051203850107'],
    ['free-standing number, no label', 'Nomor 3174051203850007', '3174051203850007'],
    ['a 20-digit run: its first 16 (stage 7)', '12345678901234567890', '1234567890123456'],
    ['digits glued to letters (stage 7)', 'ID3174051203850007X', '3174051203850007'],
    ['look-alikes standing free (stage 6)', 'Nomor 3174O5l2O385OOO7 x', '3174051203850007'],
    ['look-alikes glued to letters (stage 8)', 'ID3174O5l2O385OOO7Y', '3174051203850007'],
    ['groups split by blanks (stage 9)', 'Nomor 3301 0512 0775 0004', '3301051207750004'],
    ['groups split by hyphens (stage 9)', 'Nomor 3301-0512-0775-0004', '3301051207750004'],
    ['groups split by full stops (stage 9)', 'Nomor 3301.0512.0775.0004', '3301051207750004'],
    ['15 digits without a label', 'Nomor 317405120385000', null],
    ['look-alikes that all read as starting with 0, no label', 'OOOO 0174O5l2O385OOO7', null],
    ['empty text', '', null],
  ])('%s', (_, text, expected) => {
    expect(ocr._extractNik(text)).toBe(expected);
  });

  describe('free-standing numbers and the label', () => {
    const near = '0222333344445555';
    const far = '5111222233334444';

    it.each([
      ['starts 299 after the label: nearest wins, even with a 0', 299, near],
      ['starts 300 after the label: the first not starting with 0', 300, far],
    ])('%s', (_, distance, expected) => {
      expect(ocr._extractNik(labelThenNumberAt(distance, near, ` ${far}`))).toBe(expected);
    });

    it('takes the later number when it is nearer the label', () => {
      expect(ocr._extractNik(`${far} Nama RANI NIK x ${near}`)).toBe(near);
    });

    it('takes the earlier of two numbers at equal distance from the label', () => {
      // Label at 20: one number starts at 0, the other at 40.
      const text = `0111222233334444 ab nik${'y'.repeat(16)} 5222333344445555`;
      expect(text.indexOf('nik')).toBe(20);
      expect(text.indexOf('5222')).toBe(40);
      expect(ocr._extractNik(text)).toBe('0111222233334444');
    });

    it.each([
      [
        'a later number not starting with 0 beats one that does',
        '0111222233334444 5222333344445555',
        '5222333344445555',
      ],
      ['when all start with 0, the first', '0111222233334444 0222333344445555', '0111222233334444'],
    ])('without a label, %s', (_, text, expected) => {
      expect(ocr._extractNik(text)).toBe(expected);
    });

    it('measures from the first "nik" of the text', () => {
      // The second number is nearer a second "nik", which does not count.
      const text = labelThenNumberAt(10, near, ` nik x ${far}`);
      expect(ocr._extractNik(text)).toBe(near);
    });

    it('takes the grouped number nearest the label, however far', () => {
      // 421 and 405 characters from the label: beyond the limit of the digit-run stages.
      const text = `1111 2222 3333 4444 ${'y'.repeat(400)} nik ${'y'.repeat(400)} 5555 6666 7777 8888`;
      expect(ocr._extractNik(text)).toBe('5555666677778888');
    });
  });
});

describe('_cleanTextForNikExtraction', () => {
  it.each([
    ['a bullet after the label', 'NIK • 3174051203850007', 'NIK 3174051203850007'],
    ['a hyphen after the label', 'NIK - 3174', 'NIK 3174'],
    ['line breaks and tabs', 'NIK\n\t3174\r\nNama', 'NIK 3174 Nama'],
    ['keeps the colon', 'NIK:3174', 'NIK:3174'],
    ['four digits, O and eleven digits', 'NIK 3174O51203850007', 'NIK 3174051203850007'],
    ['a capital O and 15 digits', 'O174051203850007', '0174051203850007'],
    ['a word with two capital O', '31O4O51203850007', '31O4O51203850007'],
    ['a capital I and 15 digits', 'I174051203850007', '1174051203850007'],
    ['digits, one capital I, digits', '3174I51203850007', '3174151203850007'],
    ['a word with two capital I', '31I4I51203850007', '31I4I51203850007'],
    ['a small o is left alone', '3174o51203850007', '3174o51203850007'],
    ['letters outside ASCII become blanks', 'NIK·é 3174', 'NIK 3174'],
  ])('%s', (_, text, expected) => {
    expect(ocr._cleanTextForNikExtraction(text)).toBe(expected);
  });
});

describe('structure walks', () => {
  it('tries the block that holds the label first, then its lines', () => {
    const labelled: RecognizedText = {
      text: '',
      blocks: [
        { text: '5111222233334444', lines: [{ text: '5111222233334444', elements: [] }] },
        {
          text: 'NIK',
          lines: [
            { text: 'NIK', elements: [] },
            { text: '3174051203850007', elements: [] },
          ],
        },
      ],
    };
    expect(ocr._extractNikFromBlocks(labelled)).toBe('3174051203850007');
  });

  it.each([
    [
      'no block has the label: the first block that yields',
      [['Nama'], ['3174051203850007'], ['3273014507920003']],
      '3174051203850007',
    ],
    ['nothing to find', [['Nama', 'Alamat']], null],
  ])('_extractNikFromBlocks: %s', (_, blocks, expected) => {
    expect(ocr._extractNikFromBlocks(recognizedFromLines(...blocks))).toBe(expected);
  });

  it.each([
    [
      'a line of 15 digits without label: padded with 0',
      [['Nama'], ['317405120385000']],
      '3174051203850000',
    ],
    [
      'a line of 17 digits glued to letters: the first 16',
      [['ID31740512038500079X']],
      '3174051203850007',
    ],
    [
      'the first line that yields ends the walk',
      [['3174 0512 0385 0007', '3273014507920003']],
      '3174051203850007',
    ],
    ['13 digits are too short', [['3174051203850']], null],
    ['no lines', [], null],
  ])('_extractNikFromAllLines: %s', (_, blocks, expected) => {
    expect(ocr._extractNikFromAllLines(recognizedFromLines(...blocks))).toBe(expected);
  });

  it('_extractNikFromAllElements tries every word on its own', () => {
    const recognized: RecognizedText = {
      text: '',
      blocks: [
        {
          text: '',
          lines: [{ text: '', elements: [{ text: 'Nama' }, { text: '317405120385000' }] }],
        },
      ],
    };
    expect(ocr._extractNikFromAllElements(recognized)).toBe('3174051203850000');
    expect(ocr._extractNikFromAllElements({ text: '', blocks: [] })).toBeNull();
  });
});

describe('_extractNearNik', () => {
  it.each([
    ['a 15-digit run', 'Nomor 317405120385000 x', '317405120385000'],
    ['a 14-digit run when none is 15 to 17 long', 'Nomor 31740512038500', '31740512038500'],
    [
      'prefers 15 to 17 digits over an earlier 18',
      '317405120385000799 x 31740512038500079',
      '31740512038500079',
    ],
    ['the run nearest the label', '31740512038500079 nik 327301450792000', '327301450792000'],
    [
      'without label, the first 15-to-17 run',
      '31740512038500079 327301450792000',
      '31740512038500079',
    ],
    [
      'runs glued to letters only when no free-standing run exists',
      'A317405120385000B',
      '317405120385000',
    ],
    [
      'a free-standing run beats an earlier glued one',
      'A317405120385000B 31740512038500079',
      '31740512038500079',
    ],
    ['nothing of 14 digits', '3174051203850 x', null],
  ])('%s', (_, text, expected) => {
    expect(ocr._extractNearNik(text)).toBe(expected);
  });
});

describe('_correctCommonOcrErrors', () => {
  it.each([
    ['16 digits unchanged', '3174051203850007', '3174051203850007'],
    ['capital O and small l', '3174O5l203850007', '3174051203850007'],
    ['17 characters with one blank', '31740512 03850007', '3174051203850007'],
    ['every listed look-alike', 'IilL|!tıİJjZzSsGg?TBbOoQDUAq', '1111111111122556677880000049'],
    ['small a removed, capital A is 4', '1a2A3', '1243'],
    ['letters outside the table only: unchanged', 'adu EY', 'adu EY'],
    ['blanks only: unchanged', '   ', '   '],
    ['empty', '', ''],
  ])('%s', (_, text, expected) => {
    expect(ocr._correctCommonOcrErrors(text)).toBe(expected);
  });
});

describe('_fixNearNik', () => {
  it.each([
    ['16 digits', '3174051203850007', '3174051203850007'],
    ['15 digits: a 0 appended', '317405120385000', '3174051203850000'],
    ['14 digits: 00 appended', '31740512038500', '3174051203850000'],
    ['17 digits: the first 16', '31740512038500079', '3174051203850007'],
    ['18 digits: the first 16', '317405120385000799', '3174051203850007'],
    ['15 look-alikes', '3174O5l20385OOO', '3174051203850000'],
    ['13 digits', '3174051203850', null],
    ['19 digits', '3174051203850007999', null],
    ['letters only', 'xyzxyzxyzxyzxyz', null],
  ])('%s', (_, text, expected) => {
    expect(ocr._fixNearNik(text)).toBe(expected);
  });
});

describe('plausibility', () => {
  it.each([
    ['a plausible NIK', '3174051203850007', true],
    ['any year', '3174051203990007', true],
    ['province 01', '0174051203850007', true],
    ['province 94', '9474053112850007', true],
    ['province 00', '0074051203850007', false],
    ['province 95', '9574051203850007', false],
    ['day 00', '3174050003850007', false],
    ['day 32', '3174053203850007', false],
    ['day 41 (a woman)', '3174054103850007', false],
    ['day 71', '3174057103850007', false],
    ['month 00', '3174051200850007', false],
    ['month 13', '3174051213850007', false],
    ['15 digits', '317405120385000', false],
    ['a letter', '317405120385000O', false],
  ])('_isValidNikFormat: %s', (_, nik, expected) => {
    expect(ocr._isValidNikFormat(nik)).toBe(expected);
  });

  it.each([
    ['plausible: unchanged', '3174051203850007', '3174051203850007'],
    ['00 becomes 10', '0074051203850007', '1074051203850007'],
    ['00 with an implausible day stays implausible', '0074054503850007', null],
    ['day 45', '3174054503850007', null],
    ['month 13', '3174051213850007', null],
    ['look-alikes that correct to a plausible NIK', '3174O5l203850007', '3174051203850007'],
  ])('_correctNikWithContext: %s', (_, nik, expected) => {
    expect(ocr._correctNikWithContext(nik)).toBe(expected);
  });
});

describe('_validateKtpContent', () => {
  const longWords = 'Nama : RANI PUSPITASARI Alamat : JL. MELATI RAYA NO. 17 Agama : ISLAM';

  it.each([
    ['a 16-digit run', `NIK : 3174051203850007 ${longWords}`, true],
    ['a 14-digit run in a short text without keywords', '31740512038500', true],
    ['a run of 20 digits', 'x 12345678901234567890', true],
    ['keywords but the number only in groups', `NIK 3174 0512 0385 0007 ${longWords}`, false],
    ['a short text with the keyword and 13 digits', 'NIK 3174051203850', false],
    ['no keyword, no digits', 'PROVINSI SUMBER RAYA KABUPATEN KALVARA TIMUR SEUMUR HIDUP', false],
  ])('%s', (_, text, isValid) => {
    expect(ocr._validateKtpContent(text)).toEqual({ isValid });
  });
});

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
