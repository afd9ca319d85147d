/*
 * Runs KtpOcrService against a scripted recogniser and camera, so a test decides what is read or
 * photographed and then looks at the outcome and at what the doubles were asked. For a NIK the
 * path is: recogniser answer, plausibility gate, then a result object that carries either the
 * number or a customer text. The order and number of readings (quick, full, turned) matter as much
 * as the result, so the recogniser keeps a list of the options it got. The later groups cover the
 * camera, where a failure is thrown instead of returned, and the clean-up calls, whose failures
 * must stay silent. Each test builds its own doubles, so no calls carry over between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Camera, CaptureOptions, Photo } from '../platform/camera';
import type {
  LoadingListener,
  RecognitionOptions,
  RecognizedText,
  TextRecognizer,
} from '../platform/text_recognition';
import { ApiException } from '../utils/failure';
import {
  CARD_TEXTS,
  recognizedFromLines,
  recognizedFromText,
} from '../utils/fixtures/recognized_text';
import { KtpOcrService } from './ktp_ocr_service';
import { registerTexts } from '../texts/register';

/**
 * The fake recogniser ignores the photo, so what is read depends only on the answer function and
 * the options it gets.
 */
const PHOTO: Photo = { webPath: 'blob:ktp' };
/**
 * The customer text for a NIK that was found but cannot be right. It is written out here, not
 * taken from registerTexts, so a change of wording shows up as a failing test.
 */
const RETAKE =
  'NIK pada foto tidak terbaca dengan benar. Foto ulang KTP dengan cahaya cukup dan posisi lurus.';
/**
 * The text for a photo on which no candidate was found in any turn, as opposed to one that was
 * found and refused.
 */
const NOT_FOUND =
  'NIK tidak ditemukan dalam mode cepat. Coba ulangi dengan posisi/ketajaman yang lebih baik.';

/**
 * Without the second argument there is no quick reading, so the service asks for one full reading
 * per turn.
 */
class FakeRecognizer implements TextRecognizer {
  closed = 0;
  /**
   * Stays undefined until a test assigns it, since the service treats it as optional.
   */
  onLoading?: (listener: LoadingListener) => () => void;
  readonly calls: RecognitionOptions[] = [];
  constructor(
    private readonly answer: (options: RecognitionOptions) => Promise<RecognizedText>,
    readonly hasQuickReading = false,
  ) {}
  processImage(_photo: Photo, options: RecognitionOptions = {}): Promise<RecognizedText> {
    // Recorded before the answer is asked for, so a reading that fails still counts as a call.
    this.calls.push(options);
    return this.answer(options);
  }
  async close(): Promise<void> {
    this.closed += 1;
  }
}

/**
 * Hands out the scripted photo, null or rejection. The two lists tell what the service asked for
 * and which photos it let go; clear is absent unless a test adds it.
 */
class FakeCamera implements Camera {
  clear?: () => Promise<void>;
  readonly calls: CaptureOptions[] = [];
  readonly released: Photo[] = [];
  constructor(private readonly answer: () => Promise<Photo | null>) {}
  capturePhoto(options: CaptureOptions): Promise<Photo | null> {
    this.calls.push(options);
    return this.answer();
  }
  release(photo: Photo): void {
    this.released.push(photo);
  }
}

/**
 * Gives the same text for every turn, so a text without a NIK is read four times with the same
 * outcome. Pass a RecognizedText instead of a string when the blocks or nikDigits matter.
 */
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

  // The format repair still runs; the gate then judges what it made.
  it.each([
    ['a leading 00 repaired to 10, a province that does not exist', 'NIK : 0074051203850007', null],
    ['a leading 0 before another digit, no province', 'NIK : 0974051203850007', null],
    ["a woman's day of 45", 'NIK : 3174054503850007', '3174054503850007'],
    ['province 44 (7 read as 4)', 'NIK : 4473014507920003', null],
    ['province 55 (6 read as 5)', 'NIK : 5573014507920003', null],
    ['month 67 (0 read as 6)', 'NIK : 7373014567920003', null],
    ['serial 0000', 'NIK : 7373014507920000', null],
  ])('takes only a NIK that can exist: %s', async (_, text, nik) => {
    // In 3174054503850007 the digits 450385 are the birth date: a woman's day has 40 added, so 45
    // is the 5th, in month 03 of year 85. In 7373014567920003 the same place holds month 67, which
    // no date has.
    const result = await serviceReading(text).extractNikFromKtp(PHOTO);
    // A refused number gives RETAKE and not NOT_FOUND: the gate found a candidate, and that also
    // ends the reading before any turned one.
    expect(result).toEqual(
      nik === null
        ? { success: false, nik: null, errorMessage: RETAKE }
        : { success: true, nik, errorMessage: null },
    );
  });

  it.each([
    [
      'mends a month digit that makes the NIK impossible',
      'NIK : 7373014567920003',
      '7373014507920003',
    ],
    ['refuses a possible NIK one digit off the card', 'NIK : 7373014507930003', null],
    ['refuses a NIK two digits off the card', 'NIK : 7373014508930003', null],
  ])("checks the NIK against the card's birth date and sex: %s", async (_, nikLine, nik) => {
    // A woman born on 05-07-1992 has 450792 in her NIK (5 + 40, 07, 92). The first row reads
    // 456792, and turning the impossible 6 into 0 gives the card's date. The second reads 450793,
    // which could exist by itself, so it is refused and not mended. The third, 450893, differs in
    // two digits.
    const text = [
      nikLine,
      'Nama : SITI RAHAYU',
      'Tempat/Tgl Lahir : KALVARA, 05-07-1992',
      'Jenis Kelamin : PEREMPUAN',
    ].join('\n');
    const result = await serviceReading(text).extractNikFromKtp(PHOTO);
    expect(result.nik).toBe(nik);
    if (nik === null) expect(result.errorMessage).toBe(RETAKE);
  });

  it('runs the parser before the tolerant searches', async () => {
    // The text searches would take the labelled number; the parser finds the bare line first.
    const recognized = recognizedFromLines(['NIK3273014507920003'], ['3174 0512 0385 0007']);
    // Both numbers have all sixteen digits, so the one returned tells which search came first.
    await expect(serviceReading(recognized).extractNikFromKtp(PHOTO)).resolves.toMatchObject({
      nik: '3174051203850007',
    });
  });

  it('takes the digits the recogniser read again from the NIK line before searching the text', async () => {
    // The text has the letters O and l where nikDigits has 0 and 1; otherwise the two are the same
    // number.
    const recognized = {
      ...recognizedFromText('NIK : 3174O5l2O385OOO7'),
      nikDigits: '3174051203850007',
    };
    await expect(serviceReading(recognized).extractNikFromKtp(PHOTO)).resolves.toMatchObject({
      nik: '3174051203850007',
    });
  });

  it('falls back to the line walk for a number one digit short', async () => {
    const result = await serviceReading('Nama : RANI\n317405120385001\nAgama').extractNikFromKtp(
      PHOTO,
    );
    // The line holds fifteen digits, 317405120385001, and no label; a 0 is added at the end to
    // make sixteen.
    expect(result.nik).toBe('3174051203850010');
  });

  it('reads the grouped number even when the content check fails', async () => {
    const result = await serviceReading(
      'PROVINSI SUMBER RAYA\n3301 0512 0775 0004\nNama : AGUS SETIAWAN',
    ).extractNikFromKtp(PHOTO);
    // A failed content check only logs a warning. It must not turn a readable NIK into a failure.
    expect(result).toEqual({ success: true, nik: '3301051207750004', errorMessage: null });
  });

  it.each([
    [
      'no text at all',
      async () => recognizedFromText(''),
      'Tidak dapat membaca teks dari gambar. Pastikan KTP jelas dan tidak blur.',
    ],
    [
      'text without a NIK',
      async () => recognizedFromText('Nama : RANI PUSPITASARI\nAgama : ISLAM 3174'),
      NOT_FOUND,
    ],
    ['blank text', async () => recognizedFromText(' \n '), NOT_FOUND],
    [
      'a recogniser failure',
      async () => {
        throw new Error('model missing');
      },
      // The detail is for the log; the customer is asked for a new photo.
      registerTexts.readFailed,
    ],
  ])('fails as a result for %s', async (_, answer, errorMessage) => {
    // Empty text is refused at the upright reading, before any turn. The blank text has a length
    // of 3, so it passes that check and ends as not found after the turns.
    const service = new KtpOcrService({
      textRecognizer: new FakeRecognizer(answer),
      camera: new FakeCamera(async () => null),
    });
    // The promise must resolve even when the recogniser throws, because callers read the outcome
    // from the result and are not expected to catch.
    await expect(service.extractNikFromKtp(PHOTO)).resolves.toEqual({
      success: false,
      nik: null,
      errorMessage,
    });
  });
});

/**
 * The holder's lines that fit NIK below: a woman's 5 July 1992 gives 450792, its seventh to
 * twelfth digits.
 */
const HOLDER = 'Tempat/Tgl Lahir : KALVARA, 05-07-1992\nJenis Kelamin : PEREMPUAN';
const NIK = '7373014507920003';
/**
 * Leaves the nikDigits key out altogether when no digits are given, instead of setting it to
 * undefined.
 */
const withNik = (text: string, nikDigits?: string): RecognizedText => ({
  ...recognizedFromText(text),
  ...(nikDigits === undefined ? {} : { nikDigits }),
});

describe('the readings asked for', () => {
  // Here the quick reading is on by default, unlike in FakeRecognizer. The recogniser is returned
  // too, so the tests can compare the list of readings.
  function service(answer: (options: RecognitionOptions) => RecognizedText, quick = true) {
    const recognizer = new FakeRecognizer(async (options) => answer(options), quick);
    return {
      recognizer,
      service: new KtpOcrService({
        textRecognizer: recognizer,
        camera: new FakeCamera(async () => null),
      }),
    };
  }

  it('stops at a quick reading that is sure', async () => {
    const { service: s, recognizer } = service(() => ({
      ...withNik(`NIK : ${NIK}`, NIK),
      holderText: HOLDER,
    }));
    // The text, the digits read again and the holder's birth date and sex all agree here, so no
    // full reading is needed.
    await expect(s.extractNikFromKtp(PHOTO)).resolves.toMatchObject({ nik: NIK });
    expect(recognizer.calls).toEqual([{ quick: true, quarterTurns: 0 }]);
  });

  it("reads fully after an unsure quick reading, checked with the quick one's holder lines", async () => {
    // Alone, the full page's smudged year would refuse the NIK.
    const { service: s, recognizer } = service((options) =>
      options.quick
        ? { ...withNik('NIK : 7373014507920008', NIK), holderText: HOLDER }
        : withNik(`NIK : ${NIK}\nTempat/Tgl Lahir : KALVARA, 05-07-1993`, NIK),
    );
    // The quick text ends in 0008 but its nikDigits in 0003, so it is not sure. The full page has
    // the right NIK with the year 1993; the holder lines carried over from the quick reading say
    // 1992 and let the number through.
    await expect(s.extractNikFromKtp(PHOTO)).resolves.toMatchObject({ nik: NIK });
    expect(recognizer.calls).toEqual([{ quick: true, quarterTurns: 0 }, { quarterTurns: 0 }]);
  });

  it('reads a photo without any NIK again turned, and stops at the first turn with one', async () => {
    const { service: s, recognizer } = service(
      (options) =>
        options.quarterTurns === 2
          ? withNik(`NIK : ${NIK}\n${HOLDER}`)
          : withNik('KARTU TANDA PENDUDUK'),
      false,
    );
    await expect(s.extractNikFromKtp(PHOTO)).resolves.toMatchObject({ nik: NIK });
    // Upright and turn 1 find nothing, turn 2 has the NIK, and turn 3 is never asked for.
    expect(recognizer.calls.map((c) => c.quarterTurns)).toEqual([0, 1, 2]);
  });

  it('asks for a new photo when a turn finds a NIK that cannot exist, without trying further', async () => {
    const { service: s, recognizer } = service(
      (options) =>
        options.quarterTurns === 1 ? withNik('NIK : 4473014507920003') : withNik('KARTU'),
      false,
    );
    // Province 44 makes the number implausible, which is still a find: only a turn with no
    // candidate at all moves on to the next.
    await expect(s.extractNikFromKtp(PHOTO)).resolves.toMatchObject({ errorMessage: RETAKE });
    expect(recognizer.calls.map((c) => c.quarterTurns)).toEqual([0, 1]);
  });

  it('gives up after three turns, reading each turn fully only where its quick reading found something', async () => {
    const { service: s, recognizer } = service((options) =>
      options.quarterTurns === 3 && !options.quick
        ? withNik('NIK : 4473014507920003')
        : options.quarterTurns === 3
          ? withNik('NIK : 4473014507920003', '4473014507920003')
          : withNik('KARTU TANDA PENDUDUK'),
    );
    await expect(s.extractNikFromKtp(PHOTO)).resolves.toMatchObject({ errorMessage: RETAKE });
    // Upright is read fully even though its quick reading found nothing. Turns 1 and 2 end after
    // an empty quick reading; turn 3 has a quick candidate and so gets its full reading, which
    // settles the result.
    expect(recognizer.calls).toEqual([
      { quick: true, quarterTurns: 0 },
      { quarterTurns: 0 },
      { quick: true, quarterTurns: 1 },
      { quick: true, quarterTurns: 2 },
      { quick: true, quarterTurns: 3 },
      { quarterTurns: 3 },
    ]);
    const none = service(() => withNik('KARTU TANDA PENDUDUK'));
    await expect(none.service.extractNikFromKtp(PHOTO)).resolves.toMatchObject({
      errorMessage: NOT_FOUND,
    });
    // Two upright readings and one quick reading for each of the three turns: 2 + 3 = 5.
    expect(none.recognizer.calls).toHaveLength(5);
  });
});

describe('captureKtpImage', () => {
  // A different object from PHOTO, so the identity checks can tell the prepared photo from the
  // camera's own.
  const prepared: Photo = { webPath: 'blob:prepared', blob: new Blob(['jpeg']) };

  it('asks for the rear camera at up to 2048 × 2048, and gives the photo prepared for the upload', async () => {
    const camera = new FakeCamera(async () => PHOTO);
    const taken: Photo[] = [];
    const service = new KtpOcrService({
      textRecognizer: new FakeRecognizer(vi.fn()),
      camera,
      // The comma expression notes the photo it was given, then returns the prepared one.
      preparePhoto: async (photo) => (taken.push(photo), prepared),
    });
    await expect(service.captureKtpImage()).resolves.toBe(prepared);
    // The selfie has the same settings.
    await expect(service.captureSelfieImage()).resolves.toBe(prepared);
    expect(camera.calls).toEqual([
      { direction: 'rear', maxWidth: 2048, maxHeight: 2048, quality: 95 },
      { direction: 'rear', maxWidth: 2048, maxHeight: 2048, quality: 95 },
    ]);
    // The camera's photo is read once and let go.
    expect(taken).toEqual([PHOTO, PHOTO]);
    // Only the camera's photo is released. The prepared one now belongs to the caller, who lets it
    // go through releasePhoto.
    expect(camera.released).toEqual([PHOTO, PHOTO]);
  });

  it('gives nothing when the user leaves the camera', async () => {
    const service = new KtpOcrService({
      textRecognizer: new FakeRecognizer(vi.fn()),
      camera: new FakeCamera(async () => null),
    });
    // A null photo returns before the preparation, so leaving the camera is not treated as a
    // failure.
    await expect(service.captureKtpImage()).resolves.toBeNull();
  });

  it.each<[string, () => Promise<Photo | null>, (() => Promise<Photo>) | undefined, string]>([
    [
      'the camera fails',
      () => Promise.reject(new Error('Camera not available')),
      undefined,
      registerTexts.captureFailed,
    ],
    [
      'the camera refuses',
      () => Promise.reject('permission denied'),
      undefined,
      registerTexts.captureFailed,
    ],
    [
      'the photo cannot be decoded',
      async () => PHOTO,
      () => Promise.reject(new Error('The source image could not be decoded.')),
      registerTexts.captureFailed,
    ],
  ])('fails with a message failure when %s', async (_, capture, prepare, text) => {
    // The refusal rejects with a bare string, not an Error, so the service must cope with any
    // thrown value.
    const camera = new FakeCamera(capture);
    const service = new KtpOcrService({
      textRecognizer: new FakeRecognizer(vi.fn()),
      camera,
      preparePhoto: prepare ?? (async () => prepared),
    });
    // Turns a fulfilled capture into null, so a photo returned by mistake fails the instance check
    // below instead of passing unnoticed.
    const error = await service.captureKtpImage().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(text);
    // The camera's photo is let go even when preparing it throws. When the camera itself fails
    // there is no photo to release.
    if (prepare) expect(camera.released).toEqual([PHOTO]);
  });

  it('deletes what the camera left on the phone, and never fails doing it', async () => {
    const camera = new FakeCamera(async () => null);
    let cleared = 0;
    camera.clear = async () => {
      cleared += 1;
      // The first deletion succeeds and the second fails, so one test covers both outcomes.
      if (cleared === 2) throw new Error('storage gone');
    };
    const service = new KtpOcrService({ textRecognizer: new FakeRecognizer(vi.fn()), camera });
    await service.clearPhotoFiles();
    await expect(service.clearPhotoFiles()).resolves.toBeUndefined();
    expect(cleared).toBe(2);
  });
});

describe('the recogniser', () => {
  it('passes its loading on, and ends for now when released', async () => {
    const recognizer = new FakeRecognizer(vi.fn());
    const heard: (number | null)[] = [];
    let listener: LoadingListener = () => {};
    // Keeps the listener the service passes in; the returned function puts an empty one in its
    // place, which is how the fake unsubscribes.
    recognizer.onLoading = (l: LoadingListener) => ((listener = l), () => (listener = () => {}));
    const service = new KtpOcrService({
      textRecognizer: recognizer,
      camera: new FakeCamera(vi.fn()),
    });
    const stop = service.onReaderLoading((share) => heard.push(share));
    listener(0.4);
    stop();
    // Sent after stop, so it reaches the empty listener and 0.8 is not heard.
    listener(0.8);
    expect(heard).toEqual([0.4]);
    service.releaseReader();
    // No await is needed: the fake's close counts before its promise is returned.
    expect(recognizer.closed).toBe(1);
  });
});

describe('dispose', () => {
  it('starts the release of the recogniser without waiting, and swallows its failure', async () => {
    const recognizer = new FakeRecognizer(vi.fn());
    const failing = new FakeRecognizer(vi.fn());
    failing.close = () => Promise.reject(new Error('already closed'));
    const camera = new FakeCamera(async () => null);

    // Returns undefined and not a promise, so a caller has nothing to wait for.
    expect(new KtpOcrService({ textRecognizer: recognizer, camera }).dispose()).toBeUndefined();
    expect(recognizer.closed).toBe(1);
    // The rejection of close must be caught inside the service. The timer below gives an uncaught
    // one time to surface while this test is still running.
    new KtpOcrService({ textRecognizer: failing, camera }).dispose();
    // An unhandled rejection would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
