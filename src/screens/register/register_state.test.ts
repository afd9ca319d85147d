/*
 * Drives RegisterState without drawing anything: the tests script the replies of bank, camera and
 * reader, call the methods the screen calls, and check the state's fields, messages, dialogs and
 * navigation. The helpers build on setUp and walk a fresh wizard to the code step or to step 3,
 * with or without a ticket. Countdowns run on a FakeClock, while the wait for the device identity
 * is tested with Vitest's fake timers. disposeStarted ends the states after each test, and some
 * tests call it early to play the closing of the wizard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAILURE_TEXTS } from '../../api/failure_texts';
import type { JsonMap } from '../../models/json';
import type { DeviceInfo, DeviceInfoSource } from '../../services/device_identity';
import type { KtpOcrResult, Photo, ReaderDownload } from '../../services/ktp_ocr_service';
import { deferred } from '../../ui/fixtures/async';
import {
  RecordingDialogs,
  RecordingMessages,
  RecordingNavigator,
} from '../../ui/fixtures/recorders';
import { disposeStarted, startState } from '../../ui/fixtures/screen_state';
import { ApiException } from '../../utils/failure';
import { textRoutes } from '../fixtures/routes';
import { Answer, offline, type Answered } from '../fixtures/replies';
import {
  CODE_REPLY,
  CODE_SENT,
  FakeApi,
  FakeClock,
  FakeOcr,
  KTP,
  NIK,
  READ,
  SELFIE,
} from './fixtures/register_fakes';
import { registerTexts } from '../../texts/register';
import { RegisterState } from './register_state';

// States end before the real timers return, so whatever they still have to cancel is cancelled
// under the timers it was started with.
afterEach(() => {
  disposeStarted();
  vi.useRealTimers();
});

/**
 * Reaches the bank as deviceId "dev-1" and deviceInfo "Android 14 - Pixel 8".
 */
const PIXEL: DeviceInfo = { identifier: 'dev-1', osVersion: '14', model: 'Pixel 8' };

/**
 * Builds a started state over fakes and returns them all, so a test can change a reply before the
 * call that uses it.
 */
function setUp(
  options: {
    /**
     * Replaces the lookup of the device identity; a promise that never settles plays a phone that
     * does not answer.
     */
    device?: () => Promise<DeviceInfo>;
    /**
     * Replaces the pause between a successful registration and the login screen.
     */
    delay?: (ms: number) => Promise<void>;
    /**
     * Given unless set to false, because the identity step takes no photo without it.
     */
    consent?: boolean;
    clock?: FakeClock;
  } = {},
) {
  const clock = options.clock ?? new FakeClock();
  const ocr = new FakeOcr();
  const api = new FakeApi();
  const messages = new RecordingMessages();
  const dialogs = new RecordingDialogs();
  const nav = new RecordingNavigator();
  // The pauses asked for, in milliseconds. The default delay notes them here and resolves at once;
  // a delay given by a test leaves the list empty.
  const delays: number[] = [];
  const deviceInfo: DeviceInfoSource = { getDeviceInfo: options.device ?? (async () => PIXEL) };
  // Started through startState so that disposeStarted can end it. Both now and timer come from the
  // same clock, which keeps the seconds left and the ticks in step.
  const state = startState(
    new RegisterState({
      nav,
      routes: textRoutes,
      api,
      ocr,
      deviceInfo,
      messages,
      dialogs,
      delay: options.delay ?? (async (ms) => void delays.push(ms)),
      now: clock.now,
      timer: clock.timer,
    }),
  );
  if (options.consent ?? true) state.setConsent(true);
  return { state, ocr, api, messages, dialogs, nav, delays, clock };
}

/** At the code step of a bank that sends codes. */
async function atCodeStep(setup = setUp()) {
  // Set before the capture, since the reply to the NIK decides between the code step and step 2.
  setup.api.verifyReply = async () => CODE_REPLY;
  await setup.state.captureAndProcessKtp();
  return setup;
}

/** At step 3 with a ticket from the right code, the form filled, no message left. */
async function atStep3WithTicket(setup = setUp()) {
  // The fake's standard answer to the code carries the ticket "tkt-1", which the state holds until
  // it registers.
  await atCodeStep(setup);
  setup.state.setCode('482913');
  await setup.state.verifyCode();
  await setup.state.captureSelfie();
  fill(setup.state, GOOD);
  // Emptied in place, so the recorder goes on with the same list and a test can compare just the
  // messages that follow.
  setup.messages.shown.length = 0;
  return setup;
}

/**
 * The standard reply names the customer at once, so this path has no code and no ticket. The form
 * is left empty for the test to fill.
 */
async function atStep3(setup = setUp()) {
  await setup.state.captureAndProcessKtp();
  await setup.state.captureSelfie();
  setup.messages.shown.length = 0;
  return setup;
}

/**
 * The values go in the order password, its repeat, PIN, its repeat, through setText as the form's
 * fields do.
 */
function fill(state: RegisterState, values: [string, string, string, string]) {
  const controllers = [
    state.passwordController,
    state.confirmPasswordController,
    state.pinController,
    state.confirmPinController,
  ];
  controllers.forEach((c, i) => state.setText(c, values[i]));
}

/**
 * Passes all the checks: nine characters with a capital, small letters, a digit and an accepted
 * symbol, and a PIN that is no simple run, pattern, birth date or part of the NIK.
 */
const GOOD: [string, string, string, string] = ['Rahasia@1', 'Rahasia@1', '280419', '280419'];

describe('identity step', () => {
  it('reads the NIK, verifies it and greets the customer at step 2', async () => {
    const { state, api, messages, ocr } = setUp();
    expect(state.currentStep).toBe(1);
    // The recogniser starts as soon as the identity step shows.
    expect(ocr.warmUps).toBe(1);
    await state.captureAndProcessKtp();
    expect(api.verified).toEqual([NIK]);
    expect(state.currentStep).toBe(2);
    expect(state.nama).toBe('Dewi Lestari');
    expect(state.isBusy).toBe(false);
    expect(messages.seen).toEqual([
      { message: 'Verifikasi berhasil! Halo, Dewi Lestari', kind: 'success' },
    ]);
  });

  // The held reply stops the flow between reading and verifying, the one moment at which photo,
  // NIK and busy state can be seen together.
  it('shows the photo and the NIK, busy, while the NIK is verified', async () => {
    const { state, api } = setUp();
    const reply = deferred<JsonMap>();
    api.verifyReply = () => reply.promise;
    const done = state.captureAndProcessKtp();
    await vi.waitFor(() => expect(api.verified).toHaveLength(1));
    expect(state.ktpImage).toBe(KTP);
    expect(state.extractedNik).toBe(NIK);
    expect(state.isLoading && state.isProcessing).toBe(true);
    reply.resolve({ success: true, nama: 'Dewi Lestari' });
    await done;
    expect(state.isBusy).toBe(false);
  });

  it('stays at step 1 without a message or a photo when the camera is left', async () => {
    const { state, ocr, messages, api } = setUp();
    // Queues an answer for one capture; null is a camera closed without a photo. Later captures
    // get the standard photo again.
    ocr.captures.push(async () => null);
    await state.captureAndProcessKtp();
    expect([state.ktpImage, state.isBusy, state.currentStep]).toEqual([null, false, 1]);
    expect(messages.shown).toEqual([]);
    expect(api.verified).toEqual([]);
  });

  // Each row breaks one link of the chain from camera to bank and names the message expected. The
  // text "true" is not the value true, so that reply counts as a refusal and gets the default
  // message. A nasabahId of 7 spoils even a reply that reports success.
  it.each<[string, (s: ReturnType<typeof setUp>) => void, string]>([
    [
      'no NIK on the photo',
      ({ ocr }) =>
        (ocr.extract = async () => ({
          success: false,
          nik: null,
          errorMessage: 'NIK tidak ditemukan',
        })),
      'NIK tidak ditemukan',
    ],
    [
      'a camera failure',
      ({ ocr }) =>
        ocr.captures.push(() =>
          Promise.reject(new ApiException('Gagal mengambil foto. Coba lagi.')),
        ),
      'Gagal mengambil foto. Coba lagi.',
    ],
    [
      'a NIK the bank does not know',
      ({ api }) =>
        (api.verifyReply = async () => ({ success: false, error: 'NIK tidak terdaftar' })),
      'NIK tidak terdaftar',
    ],
    [
      'a refusal without an error text',
      ({ api }) => (api.verifyReply = async () => ({ success: 'true' })),
      'Verifikasi gagal',
    ],
    [
      'a customer number that is not a text',
      ({ api }) => (api.verifyReply = async () => ({ success: true, nama: 'X', nasabahId: 7 })),
      FAILURE_TEXTS.invalidReply,
    ],
  ])('returns to step 1 idle, photo and NIK cleared, on %s', async (_, arrange, text) => {
    const setup = setUp();
    arrange(setup);
    const { state, messages, ocr, api } = setup;
    await state.captureAndProcessKtp();
    expect(messages.seen).toEqual([{ message: text, kind: 'error' }]);
    expect([state.currentStep, state.ktpImage, state.extractedNik, state.isBusy]).toEqual([
      1,
      null,
      null,
      false,
    ]);
    // A camera that failed gave no photo, so there is nothing to release in that row; in the other
    // rows the photo was already held and must be released once.
    if (text !== 'Gagal mengambil foto. Coba lagi.') {
      expect(ocr.released).toEqual([KTP]);
    }
    // A new photo can be taken at once.
    api.verifyReply = async () => ({ success: true, nama: 'Dewi Lestari' });
    // The first row replaced extract for good, so it is put back along with the bank's reply
    // before the second attempt.
    ocr.extract = async () => READ;
    await state.captureAndProcessKtp();
    expect(state.currentStep).toBe(2);
  });

  it('moves on without a name, greeting with nothing after "Halo, "', async () => {
    const { state, api, messages } = setUp();
    api.verifyReply = async () => ({ success: true });
    await state.captureAndProcessKtp();
    expect(state.currentStep).toBe(2);
    expect(state.nama).toBeNull();
    expect(messages.texts).toEqual(['Verifikasi berhasil! Halo, ']);
  });

  it('drops a reading that ends after the wizard was closed, and releases the reader', async () => {
    const { state, ocr, messages, api } = setUp();
    const reading = deferred<KtpOcrResult>();
    ocr.extract = () => reading.promise;
    const done = state.captureAndProcessKtp();
    // The photo's arrival shows that the reading is under way, so closing now falls in the middle
    // of it.
    await vi.waitFor(() => expect(state.ktpImage).toBe(KTP));
    disposeStarted();
    // Reader and photo are let go at once on closing, without waiting for the reading to end.
    expect(ocr.disposed).toBe(1);
    expect(ocr.released).toEqual([KTP]);
    // The late result still lets the call finish, but must not send the NIK or show anything on a
    // wizard that is gone.
    reading.resolve(READ);
    await done;
    expect(messages.shown).toEqual([]);
    expect(api.verified).toEqual([]);
  });
});

describe('the one-time code', () => {
  it('shows the code step for a code sent: the NIK and photo kept, no name, no greeting', async () => {
    const { state, messages, ocr } = await atCodeStep();
    expect(state.isCodeStep).toBe(true);
    // The code step is still step 1: the bank has accepted the request but has not yet said who
    // the customer is.
    expect([state.currentStep, state.isVerified, state.nama]).toEqual([1, false, null]);
    expect([state.ktpImage, state.extractedNik]).toEqual([KTP, NIK]);
    expect(state.codeNotice).toBe(CODE_SENT);
    expect(state.isBusy).toBe(false);
    expect(messages.shown).toEqual([]);
    // The customer may still take the card again: the reader stays.
    expect(ocr.readerReleases).toBe(0);
  });

  it('takes digits only, at most six, and sends nothing before six', async () => {
    const { state, api } = await atCodeStep();
    // The separators and the letter fall away and 4829 is left, which is too short to send. Below,
    // 48291375 is cut to its first six digits.
    state.setCode('4a8-2 9');
    expect([state.codeController.text, state.canVerifyCode]).toEqual(['4829', false]);
    await state.verifyCode();
    expect(api.codes).toEqual([]);
    state.setCode('48291375');
    expect([state.codeController.text, state.canVerifyCode]).toEqual(['482913', true]);
  });

  it('greets at step 2 after the right code and sends its ticket with the registration', async () => {
    const { state, api, messages, ocr } = await atCodeStep();
    state.setCode('482913');
    // Not awaited yet, so the next line sees the state in flight: loading starts at once, and
    // canVerifyCode turns false though six digits are there.
    const done = state.verifyCode();
    expect([state.isLoading, state.canVerifyCode]).toEqual([true, false]);
    await done;
    expect(api.codes).toEqual([[NIK, '482913']]);
    expect([state.currentStep, state.nama, state.isCodeStep]).toEqual([2, 'Dewi Lestari', false]);
    expect(messages.seen).toEqual([
      { message: 'Verifikasi berhasil! Halo, Dewi Lestari', kind: 'success' },
    ]);
    // From here the card is not needed again, so the reader is let go; at the code step it was
    // still held.
    expect(ocr.readerReleases).toBe(1);
    // The code does not stay in memory once it has done its work.
    expect(state.codeController.text).toBe('');
    await state.captureSelfie();
    fill(state, GOOD);
    // Collects what is logged during the registration, to prove that neither the ticket nor the
    // code ends up in the console.
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    await state.register();
    expect(api.registered[0]).toMatchObject({ nik: NIK, registrationTicket: 'tkt-1' });
    expect(lines.join('\n')).not.toMatch(/tkt-1|482913/);
  });

  it('registers without a ticket when the bank names the customer at once', async () => {
    const { state, api } = await atStep3();
    fill(state, GOOD);
    await state.register();
    expect(api.codes).toEqual([]);
    expect(api.registered).toHaveLength(1);
    // Asks for the key itself: a ticket sent as undefined would fail here too.
    expect('registrationTicket' in api.registered[0]).toBe(false);
  });

  // A refusal without a text falls back on the wording of a wrong code. A failed exchange is
  // treated like a refusal: it empties the field, counts as one and shows its text there, not as a
  // message.
  it.each<[string, () => Promise<Answered>, string]>([
    [
      'a wrong code',
      async () => ({ success: false, error: 'Kode verifikasi salah atau sudah tidak berlaku.' }),
      'Kode verifikasi salah atau sudah tidak berlaku.',
    ],
    [
      'too many tries',
      async () => ({ success: false, error: 'Terlalu banyak percobaan. Coba lagi nanti.' }),
      'Terlalu banyak percobaan. Coba lagi nanti.',
    ],
    [
      'a refusal without a text',
      async () => ({ success: false }),
      'Kode verifikasi salah atau sudah tidak berlaku.',
    ],
    [
      'a failure of the exchange',
      async () => offline(FAILURE_TEXTS.offline),
      FAILURE_TEXTS.offline,
    ],
  ])(
    'keeps the photo and NIK on %s, shows why under the field and empties it',
    async (_, reply, text) => {
      const { state, api, ocr, messages } = await atCodeStep();
      api.codeReply = reply;
      state.setCode('111111');
      await state.verifyCode();
      expect(state.isCodeStep).toBe(true);
      expect([state.ktpImage, state.extractedNik]).toEqual([KTP, NIK]);
      expect(ocr.released).toEqual([]);
      expect([state.codeError, state.codeController.text, state.codeRefusals]).toEqual([
        text,
        '',
        1,
      ]);
      expect([state.isBusy, messages.shown.length]).toEqual([false, 0]);
      // Typing again clears the message; the right code then goes on.
      state.setCode('4');
      expect(state.codeError).toBeNull();
      // A fresh FakeApi supplies the standard answer again, as this row's reply has overwritten
      // the one in use.
      api.codeReply = new FakeApi().codeReply;
      state.setCode('482913');
      await state.verifyCode();
      expect(state.currentStep).toBe(2);
    },
  );

  it('counts down to "Kirim ulang", which asks again for the same NIK and counts down anew', async () => {
    const { state, api, clock, messages } = await atCodeStep();
    // Notes the seconds at each notification, so the test can tell one redraw a second from more
    // or fewer.
    const redraws: number[] = [];
    state.subscribe(() => redraws.push(state.resendSeconds));
    expect([state.resendSeconds, state.canResendCode]).toEqual([60, false]);
    // Does nothing while the countdown runs: the NIK sent by the capture stays the one request.
    await state.resendCode();
    expect(api.verified).toEqual([NIK]);
    clock.advance(1000);
    expect(redraws).toEqual([59]);
    // After 59,999 ms one millisecond is left. Seconds are rounded up, so it still reads 1 and a
    // new code cannot be asked for yet.
    clock.advance(58_999);
    expect([state.resendSeconds, state.canResendCode]).toEqual([1, false]);
    expect(redraws.at(-1)).toBe(1);
    clock.advance(1);
    expect([state.resendSeconds, state.canResendCode]).toEqual([0, true]);
    // One redraw for each value from 59 down to 0, and no timer left running after the last.
    expect(redraws).toHaveLength(60);
    expect(clock.pending).toBe(0);

    // A half-typed code, there to show that asking for a new one empties the field.
    state.setCode('12');
    // The reply's resendAfterSeconds sets the length of the next countdown: 90 here, not the 60 of
    // the first.
    api.verifyReply = async () => ({ ...CODE_REPLY, resendAfterSeconds: 90 });
    // Held before awaiting, to see that neither another resend nor a verification can start while
    // this one is out.
    const resent = state.resendCode();
    expect([state.resending, state.canResendCode, state.canVerifyCode]).toEqual([
      true,
      false,
      false,
    ]);
    await resent;
    expect(api.verified).toEqual([NIK, NIK]);
    expect([state.isCodeStep, state.resending, state.resendSeconds]).toEqual([true, false, 90]);
    expect([state.ktpImage, state.codeController.text]).toEqual([KTP, '']);
    expect(messages.seen).toEqual([
      { message: 'Permintaan kode verifikasi baru telah dikirim', kind: 'success' },
    ]);
    clock.advance(90_000);
    expect(state.canResendCode).toBe(true);
  });

  it('keeps the code step and "Kirim ulang" ready when a new code is refused', async () => {
    const { state, api, clock, messages, ocr } = await atCodeStep();
    // Runs the countdown out; before that resendCode would not ask at all.
    clock.advance(60_000);
    api.verifyReply = async () => ({ success: false, error: 'Terlalu banyak permintaan kode.' });
    await state.resendCode();
    // A refusal starts no new countdown, so the customer can try again at once, and the notice of
    // the first code stays as it was.
    expect([state.isCodeStep, state.ktpImage, state.canResendCode]).toEqual([true, KTP, true]);
    expect(state.codeNotice).toBe(CODE_SENT);
    expect(ocr.released).toEqual([]);
    expect(messages.seen).toEqual([{ message: 'Terlalu banyak permintaan kode.', kind: 'error' }]);
  });

  it('stops counting when the wizard closes or leaves the code step', async () => {
    const first = await atCodeStep();
    // One timer is waiting for the next second; closing the wizard has to cancel it.
    expect(first.clock.pending).toBe(1);
    disposeStarted();
    expect(first.clock.pending).toBe(0);
    const second = await atCodeStep();
    second.state.setCode('482913');
    await second.state.verifyCode();
    // The right code ends the countdown too: no timer is left and resendAt is cleared, though the
    // 60 seconds have not passed.
    expect([second.clock.pending, second.state.resendAt]).toEqual([0, null]);
  });

  it('brings a refused ticket back to the code step with a new code, keeping photos and secrets', async () => {
    const setup = await atStep3WithTicket();
    const { state, api, messages, ocr, nav } = setup;
    const refusal = 'Verifikasi kode diperlukan. Silakan minta kode baru.';
    // The status is what counts: a 403 after a ticket was sent means the ticket was refused. The
    // same body with another status would leave the customer at step 3.
    api.registerReply = async () => new Answer(403, { success: false, error: refusal });
    await state.register();
    expect(messages.seen).toEqual([{ message: refusal, kind: 'error' }]);
    // The second request is the state's own: it asks for a new code without the customer pressing
    // anything.
    expect(api.verified).toEqual([NIK, NIK]);
    expect([state.isCodeStep, state.currentStep, state.isBusy]).toEqual([true, 1, false]);
    // Both photos stay and the countdown starts anew at 60, as for a first code.
    expect([state.ktpImage, state.selfieImage, state.resendSeconds]).toEqual([KTP, SELFIE, 60]);
    // The camera's files must outlast this refusal because the photos will be sent again. Other
    // refusals do delete them.
    expect([ocr.released, ocr.filesCleared]).toEqual([[], 0]);
    // Closing now would lose the selfie and the secrets: the customer is asked.
    setup.dialogs.answerNext(false);
    expect(await state.confirmLeave()).toBe(false);

    api.codeReply = async () => ({
      success: true,
      nama: 'Dewi Lestari',
      registrationTicket: 'tkt-2',
    });
    state.setCode('730164');
    await state.verifyCode();
    // The selfie is already there, so the new code leads from step 1 straight to step 3.
    expect([state.currentStep, state.selfieImage]).toEqual([3, SELFIE]);
    expect(state.passwordController.text).toBe('Rahasia@1');
    expect(state.confirmPinController.text).toBe('280419');
    api.registerReply = async () => ({ success: true });
    await state.register();
    // The second attempt carries the new ticket; the refused one is not sent again.
    expect(api.registered.map((r) => r.registrationTicket)).toEqual(['tkt-1', 'tkt-2']);
    expect(nav.calls).toEqual([['replace', 'login']]);
    expect(ocr.filesCleared).toBe(1);
  });

  it('keeps step 3 for a 403 when no ticket was sent: no code can mend it', async () => {
    const { state, api, messages } = await atStep3();
    // The same status as for a refused ticket, but this customer was named at once and has none,
    // so no new code is requested.
    api.registerReply = async () => new Answer(403, { success: false, error: 'Akses ditolak' });
    fill(state, GOOD);
    await state.register();
    expect(messages.seen).toEqual([{ message: 'Akses ditolak', kind: 'error' }]);
    expect([state.currentStep, api.verified.length]).toEqual([3, 1]);
  });

  it('keeps step 3 for a refusal other than a 403 after a ticket was sent: the ticket stands', async () => {
    const { state, api, messages } = await atStep3WithTicket();
    // The ticket was sent here, but the refusal is about the PIN, so the customer can change it
    // and send the same ticket again.
    api.registerReply = async () => new Answer(400, { success: false, error: 'PIN terlalu mudah' });
    await state.register();
    expect(messages.seen).toEqual([{ message: 'PIN terlalu mudah', kind: 'error' }]);
    expect([state.currentStep, api.verified.length]).toEqual([3, 1]);
  });

  it('goes back to the code step for a new code asked for in vain after a refused ticket', async () => {
    const { state, api, messages } = await atStep3WithTicket();
    api.registerReply = async () => new Answer(403, { success: false, error: 'Tiket habis' });
    // Set after the helper has passed the code step, so it meets just the request that follows the
    // refused ticket.
    api.verifyReply = async () => ({ success: false, error: 'Tidak dapat terhubung ke server.' });
    await state.register();
    // Two failures, two messages in order: why the registration was refused, then why no new code
    // came.
    expect(messages.texts).toEqual(['Tiket habis', 'Tidak dapat terhubung ke server.']);
    expect(state.codeNotice).toBe('Tekan "Kirim ulang" untuk meminta kode verifikasi baru.');
    // No code was sent, so there is no countdown to wait for and "Kirim ulang" works at once, as
    // the notice says.
    expect([state.isCodeStep, state.canResendCode, state.selfieImage]).toEqual([
      true,
      true,
      SELFIE,
    ]);
  });
});

describe('back', () => {
  it('closes the identity step without asking', async () => {
    const { state, dialogs } = setUp();
    expect(await state.confirmLeave()).toBe(true);
    expect(dialogs.shown).toEqual([]);
  });

  // An undefined answer is a dialog dismissed without a choice, and it counts as staying.
  it.each([
    ['"Batalkan"', true],
    ['"Lanjutkan"', false],
    ['back or a tap beside the question', undefined],
  ])('asks at steps 2 and 3 whether to cancel; %s', async (_, answer) => {
    const setup = setUp();
    const { state, dialogs } = setup;
    await state.captureAndProcessKtp();
    // The selfie at the end of the first round is what moves the wizard on, so the second round
    // asks at step 3.
    for (const step of [2, 3]) {
      expect(state.currentStep).toBe(step);
      dialogs.answerNext(answer);
      expect(await state.confirmLeave()).toBe(answer === true);
      if (step === 2) await state.captureSelfie();
    }
    expect(dialogs.labels).toEqual(['Batalkan pendaftaran?', 'Batalkan pendaftaran?']);
    // Staying keeps what was gathered.
    expect(state.ktpImage).not.toBeNull();
    expect(state.selfieImage).not.toBeNull();
  });
});

describe('consent and reading', () => {
  it('takes no KTP photo before the customer consents', async () => {
    const { state, ocr } = setUp({ consent: false });
    let asked = 0;
    // Counts the openings of the camera. The first call must leave this answer in the queue, so
    // the count is still 0 there and 1 after consent.
    ocr.captures.push(async () => (asked++, KTP));
    await state.captureAndProcessKtp();
    expect([asked, state.currentStep]).toEqual([0, 1]);
    state.setConsent(true);
    await state.captureAndProcessKtp();
    expect([asked, state.currentStep]).toEqual([1, 2]);
  });

  it('shows the privacy notice in a dialog of its own', () => {
    const { state, dialogs } = setUp();
    state.showPrivacyNotice();
    expect(dialogs.labels).toEqual(['Pemberitahuan Privasi']);
  });

  it("follows the reader's loading while the identity step shows", () => {
    const { state, ocr } = setUp();
    // The state puts its listeners on the reader when it starts, which is why they can be called
    // here. The share runs from 0 to 1, and null means ready.
    ocr.loading!(0);
    ocr.loading!(0.45);
    expect(state.readerLoading).toBe(0.45);
    ocr.loading!(null);
    expect(state.readerLoading).toBeNull();
    disposeStarted();
    // Closing takes the listener away, so a reader that is still loading no longer reaches an
    // ended state.
    expect(ocr.loading).toBeNull();
  });

  // Megabytes are counted in tenths and rounded up: 1,234,567 bytes are 12.3 tenths, so 13 and
  // "1,3"; 20 bytes still give one tenth, "0,1". Known bytes left win over the engine's share,
  // which is 0 in both rows. Without a byte count or a share the text is the plain "Menyiapkan".
  it.each<[string, ReaderDownload | null, number | null, string | null]>([
    [
      'the megabytes left',
      { kind: 'downloading', bytesLeft: 1_234_567 },
      0,
      'Mengunduh pembaca KTP… 1,3 MB lagi',
    ],
    [
      'a last few bytes, never none',
      { kind: 'downloading', bytesLeft: 20 },
      0,
      'Mengunduh pembaca KTP… 0,1 MB lagi',
    ],
    ['the engine starting once kept', { kind: 'kept' }, 0.7, 'Menyiapkan pembaca KTP… 70%'],
    [
      'kept files still being checked',
      { kind: 'downloading', bytesLeft: null },
      null,
      'Menyiapkan pembaca KTP…',
    ],
    ['nothing once ready', { kind: 'kept' }, null, null],
    ['nothing where nothing is kept', null, null, null],
  ])("says %s of the reader's files", (_, download, loading, text) => {
    const { state, ocr } = setUp();
    ocr.download!(download);
    ocr.loading!(loading);
    // No notice at all becomes null, so the rows that expect silence can be compared the same way.
    expect(state.readerNotice?.text ?? null).toBe(text);
    expect(state.readerNotice?.failed ?? false).toBe(false);
  });

  it('says a failed download with "Coba Lagi", which starts it again and keeps the consent', () => {
    const { state, ocr } = setUp();
    state.setConsent(true);
    ocr.download!({ kind: 'failed' });
    // The engine's share is reported after the failure to show that the failure still wins.
    ocr.loading!(0.3);
    expect(state.readerNotice).toEqual({ text: registerTexts.readerFailed, failed: true });
    // The state has already warmed the reader up on starting, so the retry is measured against the
    // count so far.
    const before = ocr.warmUps;
    state.retryReaderDownload();
    expect(ocr.warmUps).toBe(before + 1);
    expect(state.consentGiven).toBe(true);
    disposeStarted();
    expect(ocr.download).toBeNull();
  });

  it('ends the reader once the KTP is verified', async () => {
    const { state, ocr, api } = setUp();
    api.verifyReply = async () => ({ success: false, error: 'NIK tidak terdaftar' });
    await state.captureAndProcessKtp();
    // After a refusal the customer needs the reader for another photo; it is let go just when the
    // bank accepts the NIK.
    expect(ocr.readerReleases).toBe(0);
    api.verifyReply = async () => ({ success: true, nama: 'Dewi Lestari' });
    await state.captureAndProcessKtp();
    expect(ocr.readerReleases).toBe(1);
  });

  it('keeps the refused NIK in view with the refusal until the next photo', async () => {
    const { state, api, ocr } = setUp();
    api.verifyReply = async () => ({ success: false, error: 'NIK tidak terdaftar' });
    await state.captureAndProcessKtp();
    // The confirmation box and the photo are cleared, the NIK read stays beside the refusal.
    expect([state.extractedNik, state.ktpImage]).toEqual([null, null]);
    expect(state.refusal).toEqual({ message: 'NIK tidak terdaftar', nik: NIK });
    // Opening the camera and leaving it does not count as a next photo, so the refusal stays.
    ocr.captures.push(async () => null);
    await state.captureAndProcessKtp();
    expect(state.refusal).not.toBeNull();
    const reading = deferred<KtpOcrResult>();
    ocr.extract = () => reading.promise;
    const done = state.captureAndProcessKtp();
    // The refusal goes as soon as the new photo is there, while its reading is still held back.
    await vi.waitFor(() => expect(state.ktpImage).toBe(KTP));
    expect(state.refusal).toBeNull();
    reading.resolve(READ);
    await done;
  });
});

describe('selfie step', () => {
  it('stays at step 2 when the camera is left, moves to step 3 with a photo', async () => {
    const { state, ocr, messages } = setUp();
    await state.captureAndProcessKtp();
    // Drops the greeting, so the selfie's message stands alone in the comparison.
    messages.shown.length = 0;
    ocr.selfies.push(async () => null);
    await state.captureSelfie();
    expect([state.currentStep, messages.shown.length]).toEqual([2, 0]);
    await state.captureSelfie();
    expect(state.currentStep).toBe(3);
    expect(state.selfieImage).toBe(SELFIE);
    expect(messages.seen).toEqual([{ message: 'Foto selfie berhasil diambil', kind: 'success' }]);
  });

  it('shows a camera failure and stays at step 2', async () => {
    const { state, ocr, messages } = setUp();
    await state.captureAndProcessKtp();
    messages.shown.length = 0;
    ocr.selfies.push(() => Promise.reject(new ApiException('Gagal mengambil foto. Coba lagi.')));
    await state.captureSelfie();
    // The failure ends the busy state as well, so the customer can try the camera again.
    expect([state.currentStep, state.isBusy]).toEqual([2, false]);
    expect(messages.seen).toEqual([{ message: 'Gagal mengambil foto. Coba lagi.', kind: 'error' }]);
  });
});

describe('credentials step', () => {
  // Values and expected errors share one order: password, its repeat, PIN, its repeat. The "#"
  // does not count as a symbol, though "Abcdef#1" has all else. A repeat is checked for being
  // filled in and equal, so it passes when it matches a bad value. The long password has 4 + 125 =
  // 129 characters, one over the limit.
  it.each<[string, [string, string, string, string], (string | null)[]]>([
    [
      'all empty',
      ['', '', '', ''],
      [
        'Password harus diisi',
        'Konfirmasi password harus diisi',
        'PIN harus diisi',
        'Konfirmasi PIN harus diisi',
      ],
    ],
    [
      'a # symbol and a short PIN',
      ['Abcdef#1', 'Abcdef#1', '12345', '12345'],
      [
        'Password harus mengandung huruf besar, kecil, angka, dan simbol',
        null,
        'PIN harus 6 digit',
        null,
      ],
    ],
    [
      'confirmations that differ',
      ['Abcdef@1', 'Abcdef@2', '280419', '280418'],
      [null, 'Password tidak cocok', null, 'PIN tidak cocok'],
    ],
    [
      'a 7-character password and an easy PIN',
      ['Ab@1xyz', 'Ab@1xyz', '654321', '654321'],
      ['Password minimal 8 karakter', null, 'PIN terlalu mudah ditebak', null],
    ],
    [
      "the NIK in the password and the holder's birth date as the PIN",
      [`Ab@${NIK}`, `Ab@${NIK}`, '050690', '050690'],
      ['Password tidak boleh mengandung NIK', null, 'PIN tidak boleh berupa tanggal lahir', null],
    ],
    [
      'a password longer than the login takes and six digits of the NIK',
      [`Ab@1${'x'.repeat(125)}`, `Ab@1${'x'.repeat(125)}`, '014506', '014506'],
      ['Password maksimal 128 karakter', null, 'PIN tidak boleh bagian dari NIK', null],
    ],
    [
      'a repeated pattern',
      ['Rahasia@1', 'Rahasia@1', '121212', '121212'],
      [null, null, 'PIN tidak boleh berupa pola berulang', null],
    ],
  ])('checks the fields only on "Daftar": %s', async (_, values, expected) => {
    const { state, api } = await atStep3();
    fill(state, values);
    // Typing alone marks nothing, however bad the values are; the errors appear with register,
    // which then sends nothing.
    expect(Object.values(state.errors)).toEqual([null, null, null, null]);
    await state.register();
    expect(Object.values(state.errors)).toEqual(expected);
    expect(api.registered).toEqual([]);
    expect(state.isLoading).toBe(false);
  });

  it('sends everything with the device identity, then leaves for a new login screen', async () => {
    const { state, api, messages, nav, delays } = await atStep3();
    fill(state, GOOD);
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    await state.register();
    expect(api.registered).toHaveLength(1);
    // The callback is taken out because a function cannot be compared by its contents; what is
    // left must match as a whole.
    const { onUploadProgress, ...sent } = api.registered[0];
    expect(onUploadProgress).toBeTypeOf('function');
    expect(sent).toEqual({
      deviceId: 'dev-1',
      deviceInfo: 'Android 14 - Pixel 8',
      ktpImage: KTP,
      nik: NIK,
      password: 'Rahasia@1',
      pin: '280419',
      selfieImage: SELFIE,
    });
    expect(messages.seen).toEqual([
      { message: 'Registrasi berhasil! Silakan login', kind: 'success' },
    ]);
    // The success message stands for 1000 ms before the login screen replaces the wizard.
    expect(delays).toEqual([1000]);
    expect(nav.calls).toEqual([['replace', 'login']]);
    // Neither the password nor the PIN may show up in the log.
    expect(lines.join('\n')).not.toMatch(/Rahasia@1|280419/);
  });

  it('does not leave when the wizard is closed during the pause', async () => {
    const pause = deferred<void>();
    const setup = await atStep3(setUp({ delay: () => pause.promise }));
    fill(setup.state, GOOD);
    const done = setup.state.register();
    // The success message comes before the pause, so once it is there the registration is done and
    // just the move to the login screen is left.
    await vi.waitFor(() => expect(setup.messages.shown).toHaveLength(1));
    disposeStarted();
    pause.resolve();
    await done;
    // The bank has the registration, but a closed wizard must not move the customer from wherever
    // they are now.
    expect(setup.nav.calls).toEqual([]);
  });

  it('registers without the device identity when the phone does not answer in 3 seconds', async () => {
    // Switched on before the state is built, so the limit on the device lookup runs on timers the
    // test can move.
    vi.useFakeTimers();
    const setup = await atStep3(setUp({ device: () => new Promise<DeviceInfo>(() => {}) }));
    fill(setup.state, GOOD);
    const done = setup.state.register();
    // One millisecond short of the limit the registration still waits; at 3000 ms it goes out with
    // null for both device fields.
    await vi.advanceTimersByTimeAsync(2999);
    expect(setup.api.registered).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(setup.api.registered[0]).toMatchObject({ deviceId: null, deviceInfo: null });
  });

  // These refusals come without a 403, so they stay at step 3 and ask for no code. An error that
  // is a list and not a text makes the whole reply invalid, and its content is not shown.
  it.each<[string, () => Promise<JsonMap>, string]>([
    [
      'a refusal',
      async () => ({ success: false, error: 'PIN terlalu mudah' }),
      'PIN terlalu mudah',
    ],
    ['a refusal without text', async () => ({ success: false }), 'Registrasi gagal'],
    [
      'an error that is not a text',
      async () => ({ success: false, error: ['x'] }),
      FAILURE_TEXTS.invalidReply,
    ],
  ])('keeps step 3 filled in after %s', async (_, reply, text) => {
    const { state, api, messages, nav } = await atStep3();
    api.registerReply = reply;
    fill(state, GOOD);
    await state.register();
    expect(messages.seen).toEqual([{ message: text, kind: 'error' }]);
    expect(state.currentStep).toBe(3);
    // The secrets stay typed in, so the customer corrects one field and need not fill in all four
    // again.
    expect(state.passwordController.text).toBe('Rahasia@1');
    expect(state.confirmPinController.text).toBe('280419');
    expect(state.isLoading).toBe(false);
    expect(nav.calls).toEqual([]);
  });

  it('shows the upload share on the button, then the plain spinner until the reply', async () => {
    const { state, api } = await atStep3();
    const reply = deferred<JsonMap>();
    let report!: (fraction: number) => void;
    // Keeps the state's progress callback for the test to call and leaves the reply open, so
    // upload and waiting can be told apart.
    api.registerReply = (request) => ((report = request.onUploadProgress!), reply.promise);
    fill(state, GOOD);
    const done = state.register();
    await vi.waitFor(() => expect(api.registered).toHaveLength(1));
    report(0.42);
    expect(state.uploadProgress).toBe(0.42);
    // A full share turns into null while loading goes on: everything is sent and the bank has yet
    // to answer.
    report(1);
    expect([state.uploadProgress, state.isLoading]).toEqual([null, true]);
    reply.resolve({ success: false, error: 'x' });
    await done;
    expect(state.isLoading).toBe(false);
  });
});

describe('photos', () => {
  it('releases a photo when it is replaced and both when the wizard closes', async () => {
    const { state, ocr, api } = setUp();
    api.verifyReply = async () => ({ success: false, error: 'x' });
    const second: Photo = { webPath: 'blob:second' };
    await state.captureAndProcessKtp(); // refused: the first photo is cleared
    api.verifyReply = async () => ({ success: true, nama: 'D' });
    ocr.captures.push(async () => second);
    await state.captureAndProcessKtp();
    await state.captureSelfie();
    // The first photo was released when the bank refused it; the second and the selfie are still
    // in use and must not be.
    expect(ocr.released).toEqual([KTP]);
    disposeStarted();
    // Closing releases the two photos still held and does not release the first one again.
    expect(ocr.released).toEqual([KTP, second, SELFIE]);
    expect(state.passwordController.text).toBe('');
  });

  it("deletes the camera's files when a registration ends and when the wizard closes", async () => {
    const { state, api, ocr } = await atStep3();
    api.registerReply = async () => ({ success: false, error: 'x' });
    fill(state, GOOD);
    await state.register();
    // Without a refused ticket the files go even when the bank says no, although the customer
    // stays at step 3.
    expect(ocr.filesCleared).toBe(1);
    disposeStarted();
    // Closing clears them again without asking whether it was done before, so files made in
    // between are covered.
    expect(ocr.filesCleared).toBe(2);
  });
});
