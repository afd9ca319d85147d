/*
 * Drives LoginState through its public methods and checks what reaches the navigator, the messages
 * and the dialogs, with a scripted bank in place of the auth service. Most tests go through setup,
 * which starts a state with a filled form and recorders for its collaborators; the dialog flows
 * themselves are the real ones, loaded through the state's default views. A sign-in that opens a
 * dialog stays pending until the test answers it, so such tests either keep the promise, wait for
 * the dialog and answer, or queue the answer beforehand. The module-wide flag for the app's first
 * login outlives a state, so setup resets it before each start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAILURE_TEXTS } from '../../api/failure_texts';
import {
  RecordingDialogs,
  RecordingMessages,
  RecordingNavigator,
} from '../../ui/fixtures/recorders';
import { disposeStarted, startState } from '../../ui/fixtures/screen_state';
import { ok, type Result } from '../../api/result';
import { offline, refused, type Failed } from '../fixtures/replies';
import { textRoutes } from '../fixtures/routes';
import {
  deviceCodeDialog,
  DeviceCodeState,
  fingerprintSignIn,
  helpDialog,
  nasabahChoiceDialog,
  offerFingerprint,
  pinSignIn,
  startQuickSignIn,
  LanguageSwitch,
  chooseNasabah,
  confirmDevice,
  QuickWayButtons,
} from './login_views';
import { LoginState, resetQuickWayOpened, type LoginAuth } from './login_state';
import type { DeviceCodeStep } from '../../services/auth_service';
import type { QuickSignIn } from '../../services/storage_service';
import { failed, type ApiError } from '../../api/result';

/**
 * Sixteen digits, so it passes the NIK rule and the tests that use it get as far as the bank's
 * reply.
 */
const NIK = '3273015708920002';

/** Signs in as the test says: with these numbers, or refused with this text. */
class FakeAuth implements LoginAuth {
  nasabahIds: string[] = [];
  nasabahIdsCut = false;
  currentNasabahId: string | null = null;
  /**
   * The key that is present picks the outcome, not its value: `{ error: null }` is still a
   * refusal, one without a text. The default gives a single number, which leads to the dashboard
   * without "Pilih Akun".
   */
  signIn: { ids: string[] } | { error: string | null } | { code: DeviceCodeStep } = {
    ids: ['0012001'],
  };
  /** How the switch fails; null: it succeeds. */
  switchFailure: Failed | null = null;

  loginWithPassword = vi.fn(
    async (_nik: string, _password: string): Promise<Result<DeviceCodeStep | null>> => {
      if ('error' in this.signIn) return refused(this.signIn.error);
      if ('code' in this.signIn) return ok(this.signIn.code);
      // The numbers must be in place before the reply resolves: LoginState reads
      // `nasabahIds.length` right after it to choose between the dashboard (0 or 1) and "Pilih
      // Akun" (2 or more). The first one becomes the current number.
      this.nasabahIds = this.signIn.ids;
      this.currentNasabahId = this.signIn.ids[0];
      // A null value means no code step is due; a DeviceCodeStep here would make LoginState open
      // the code dialog first.
      return ok(null);
    },
  );

  verifyDevice = vi.fn(async (): Promise<Result<null>> => {
    this.nasabahIds = ['0012001'];
    return ok(null);
  });

  resendDeviceCode = vi.fn(async (): Promise<Result<number>> => ok(60));
  warmDeviceKey = vi.fn();
  token = () => null;
  /** What the bank offers this phone besides the password. */
  offer: QuickSignIn | null = null;
  quickSignIn = vi.fn(async () => this.offer);
  /** How the PIN is answered. */
  pinAnswer: Result<null> = ok(null);
  loginWithDevice = vi.fn(async (): Promise<Result<null>> => {
    // A refused PIN leaves the numbers untouched, as nobody was signed in.
    if (this.pinAnswer.success) this.nasabahIds = ['0012001'];
    return this.pinAnswer;
  });

  switchNasabahId = vi.fn(async (id: string): Promise<Result<null>> => {
    // Returns before the current number changes, so a failed switch leaves the earlier one in use.
    if (this.switchFailure !== null) return this.switchFailure;
    this.currentNasabahId = id;
    return ok(null);
  });

  logout = vi.fn(async () => {});
}

afterEach(disposeStarted);

function setup(offer: QuickSignIn | null = null) {
  // The flag lives in the module, not in the state. Without this, a test that follows another
  // would count as a login after a logout, and the PIN pad would not open on its own.
  resetQuickWayOpened();
  const auth = new FakeAuth();
  // Set before the state starts, because its start already asks quickSignIn for the offer.
  auth.offer = offer;
  const nav = new RecordingNavigator();
  const messages = new RecordingMessages();
  const dialogs = new RecordingDialogs();
  const state = startState(new LoginState({ auth, nav, routes: textRoutes, messages, dialogs }));
  state.setNik(NIK);
  state.setPassword('Siti@2024');
  return { state, auth, nav, messages, dialogs };
}

describe('LoginState on a phone the bank offers the PIN', () => {
  const offer = { keyId: 'key-1', pin: true };
  /** Types the PIN on the pad the open dialog draws. */
  async function typePin(t: ReturnType<typeof setup>, digits: string) {
    // The pad opens some async steps after the start: the offer, then the views' code, then the
    // flow. Typing has to wait for it.
    await vi.waitFor(() => expect(t.dialogs.open?.options.label).toBe('Masuk dengan PIN'));
    const { render } = t.dialogs.open!;
    // Nothing is mounted: render is called by hand with a callback that does nothing, and the
    // pad's state is taken from the props of the element it returns, so the digits go straight to
    // that state.
    const view = render(() => undefined) as { props: { state: { press(d: string): void } } };
    for (const d of digits) view.props.state.press(d);
  }

  it('opens the PIN pad at once, and the right PIN goes to the dashboard', async () => {
    const t = setup(offer);
    await typePin(t, '123456');
    await vi.waitFor(() => expect(t.nav.calls).toEqual([['replace', 'dashboard']]));
    expect(t.auth.loginWithDevice).toHaveBeenCalledWith('pin', '123456');
    expect(t.auth.loginWithPassword).not.toHaveBeenCalled();
  });

  it('after three wrong PINs takes the offer back and says to use the password', async () => {
    const t = setup(offer);
    const text = 'PIN salah 3 kali. Silakan masuk dengan password.';
    // The PIN is typed once only. The scripted reply stands for the last of the three attempts,
    // with `pinLocked` in its body and the bank's own text, which must be shown unchanged.
    t.auth.pinAnswer = failed<ApiError>({
      kind: 'refused',
      status: 403,
      error: text,
      text,
      body: { pinLocked: true },
    });
    await typePin(t, '000000');
    await vi.waitFor(() => expect(t.messages.texts).toEqual([text]));
    expect([t.state.pinOffered, t.state.isSigningIn, t.dialogs.open]).toEqual([
      false,
      false,
      undefined,
    ]);
    expect(t.nav.calls).toEqual([]);
  });

  it('"Masuk dengan password" leaves the form as it was, with the PIN a tap away', async () => {
    const t = setup(offer);
    await vi.waitFor(() => expect(t.dialogs.open).toBeDefined());
    t.dialogs.answer({ kind: 'password' });
    // False is also the value before the quick way starts; it proves the end of the flow here only
    // because the dialog was seen open first.
    await vi.waitFor(() => expect(t.state.isSigningIn).toBe(false));
    expect([t.state.pinOffered, t.state.nik, t.messages.shown]).toEqual([true, NIK, []]);
  });

  it('after a logout shows "Masuk dengan PIN" but waits for the tap', async () => {
    // Plays the app's first login: its start marks the quick way as opened, so the state made next
    // counts as a later one. It must come first, and its result is not needed.
    setup(offer);
    const t = startState(
      new LoginState({
        auth: Object.assign(new FakeAuth(), { offer }),
        nav: new RecordingNavigator(),
        routes: textRoutes,
        messages: new RecordingMessages(),
        dialogs: new RecordingDialogs(),
      }),
    );
    await vi.waitFor(() => expect(t.pinOffered).toBe(true));
    // The form is busy until the quick flow returns, so this wait would time out if the flow were
    // held up by a pad that nobody answers.
    await vi.waitFor(() => expect(t.isSigningIn).toBe(false));
  });

  it('offers nothing but the password where the bank offers no PIN', async () => {
    // An offer without a PIN is still an object, not null, so the quick flow is loaded and run; it
    // is that flow which must offer nothing.
    const t = setup({ keyId: 'key-1', pin: false });
    await vi.waitFor(() => expect(t.auth.quickSignIn).toHaveBeenCalled());
    await Promise.resolve();
    expect([t.state.pinOffered, t.dialogs.shown]).toEqual([false, []]);
  });
});

describe('LoginState', () => {
  // Both fields are checked in one go, so two empty ones give two messages, and an empty NIK is
  // reported as missing rather than as too short. The one-character password passes: the login
  // does not judge its length.
  it.each([
    ['', 'x', { nik: 'NIK harus diisi', password: null }],
    ['12345', 'x', { nik: 'NIK harus 16 digit', password: null }],
    [NIK, '', { nik: null, password: 'Password harus diisi' }],
    ['', '', { nik: 'NIK harus diisi', password: 'Password harus diisi' }],
  ])('NIK %j and password %j: %o, and nothing is sent', async (nik, password, errors) => {
    const t = setup();
    t.state.setNik(nik);
    t.state.setPassword(password);
    // Typing invalid values sets no error yet; the check runs in handleLogin.
    expect(t.state.errors).toEqual({ nik: null, password: null });
    await t.state.handleLogin();
    expect(t.state.errors).toEqual(errors);
    expect(t.auth.loginWithPassword).not.toHaveBeenCalled();
  });

  it('signs in and with one number goes straight to the dashboard', async () => {
    const t = setup();
    await t.state.handleLogin();
    expect(t.auth.loginWithPassword).toHaveBeenCalledWith(NIK, 'Siti@2024');
    expect(t.nav.calls).toEqual([['replace', 'dashboard']]);
    // The fingerprint offer is tried before the dashboard opens, so this also holds that it shows
    // no dialog here.
    expect([t.messages.shown, t.dialogs.shown]).toEqual([[], []]);
  });

  it.each([
    ['signed in with the code', true, [['replace', 'dashboard']]],
    ['"Batal"', undefined, []],
  ])('a phone the bank does not know: the code step, then %s', async (_, answer, calls) => {
    const t = setup();
    t.auth.signIn = { code: { loginTicket: 't-1', resendAfterSeconds: 60 } };
    // Not awaited yet: the promise settles only after the dialog is answered, so awaiting it here
    // would hang.
    const done = t.state.handleLogin();
    await vi.waitFor(() => expect(t.dialogs.open).toBeDefined());
    expect(t.dialogs.open?.options).toEqual({
      barrierDismissible: false,
      label: 'Verifikasi Perangkat',
    });
    // Answering true skips verifyDevice, so `nasabahIds` is still empty; 0 is below 2 and the
    // dashboard opens. Undefined is not true for confirmDevice, so the sign-in stops there with
    // the session never begun.
    t.dialogs.answer(answer);
    await done;
    expect(t.nav.calls).toEqual(calls);
    expect([t.messages.shown, t.state.isSigningIn, t.state.nik]).toEqual([[], false, NIK]);
  });

  it.each([
    ["the backend's text", 'NIK atau password salah', 'NIK atau password salah'],
    ['no text', null, 'Login gagal'],
  ])('a failed sign-in with %s shows it in red', async (_, error, message) => {
    const t = setup();
    t.auth.signIn = { error };
    await t.state.handleLogin();
    expect(t.messages.seen).toEqual([{ message, kind: 'error' }]);
    expect(t.nav.calls).toEqual([]);
  });

  it('several numbers: "Pilih Akun", the spinner while switching, then the dashboard', async () => {
    const t = setup();
    t.auth.signIn = { ids: ['0012002', '0012003'] };
    const done = t.state.handleLogin();
    await vi.waitFor(() => expect(t.dialogs.open).toBeDefined());
    expect(t.dialogs.open?.options).toEqual({ barrierDismissible: false, label: 'Pilih Akun' });
    t.dialogs.answer('0012003');
    await done;
    expect(t.auth.switchNasabahId).toHaveBeenCalledWith('0012003');
    // One progress entry, already closed: chooseNasabah closes it in a finally, before it moves to
    // the dashboard.
    expect(t.dialogs.progress).toEqual([{ label: 'Mengganti akun', closed: true }]);
    expect(t.nav.calls).toEqual([['replace', 'dashboard']]);
    expect(t.messages.shown).toEqual([]);
  });

  // Without a choice no switch is tried, so the failure is null and no message is due. A failure's
  // own text wins over the general one, which appears only where the refusal has none.
  it.each([
    ['"Pilih Akun" closed without a choice', undefined, null, []],
    [
      'a switch that failed with its text',
      '0012003',
      offline(FAILURE_TEXTS.timeout),
      [
        {
          message: FAILURE_TEXTS.timeout,
          kind: 'error',
        },
      ],
    ],
    [
      'a switch refused without a text',
      '0012003',
      refused(null),
      [{ message: 'Gagal mengganti nasabah', kind: 'error' }],
    ],
  ])('%s ends the session and stays on the filled login', async (_, answer, failure, seen) => {
    const t = setup();
    t.auth.signIn = { ids: ['0012002', '0012003'] };
    t.auth.switchFailure = failure;
    // Queued before the sign-in, so that handleLogin can be awaited directly.
    t.dialogs.answerNext(answer);
    await t.state.handleLogin();
    expect(t.auth.logout).toHaveBeenCalledTimes(1);
    // Also true for an empty list, which is the case when the dialog was closed without a choice.
    expect(t.dialogs.progress.every((p) => p.closed)).toBe(true);
    expect(t.messages.seen).toEqual(seen);
    expect(t.nav.calls).toEqual([]);
    expect([t.state.nik, t.state.password, t.state.isSigningIn]).toEqual([NIK, 'Siti@2024', false]);
  });

  it("the dialog's code not to be had ends the session too, and says why", async () => {
    const auth = new FakeAuth();
    auth.signIn = { ids: ['0012002', '0012003'] };
    const messages = new RecordingMessages();
    const state = startState(
      new LoginState({
        auth,
        nav: new RecordingNavigator(),
        routes: textRoutes,
        messages,
        dialogs: new RecordingDialogs(),
        // Fails on each call. The fingerprint offer asks for the views first and swallows the
        // failure; the choice of number asks again, and that failure ends the session. Hence one
        // message, not two.
        views: async () => {
          throw new Error('offline');
        },
      }),
    );
    state.setNik(NIK);
    state.setPassword('Siti@2024');
    await state.handleLogin();
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(messages.texts).toEqual([FAILURE_TEXTS.offline]);
  });

  it('a choice made keeps the session', async () => {
    const t = setup();
    t.auth.signIn = { ids: ['0012002', '0012003'] };
    // This number is already the current one, being the first of the list; the flow still switches
    // to it and keeps the session.
    t.dialogs.answerNext('0012002');
    await t.state.handleLogin();
    expect(t.auth.logout).not.toHaveBeenCalled();
    expect(t.nav.calls).toEqual([['replace', 'dashboard']]);
  });

  it('"Masuk" again before the sign-in, "Pilih Akun" included, is over sends nothing more', async () => {
    const t = setup();
    t.auth.signIn = { ids: ['0012002', '0012003'] };
    const first = t.state.handleLogin();
    // Checked without an await in between: the flag must be set in the same turn as the tap, or a
    // second tap could send another request.
    expect(t.state.isSigningIn).toBe(true);
    // In the same moment, before the first reply.
    await t.state.handleLogin();
    await vi.waitFor(() => expect(t.dialogs.open).toBeDefined());
    // While "Pilih Akun" is open.
    await t.state.handleLogin();
    t.dialogs.answer('0012003');
    await first;
    expect(t.auth.loginWithPassword).toHaveBeenCalledTimes(1);
    expect(t.dialogs.labels).toEqual(['Pilih Akun']);
    expect(t.state.isSigningIn).toBe(false);
  });

  it('shows nothing and goes nowhere once the screen has closed', async () => {
    const t = setup();
    t.auth.signIn = { error: 'NIK atau password salah' };
    const done = t.state.handleLogin();
    // Closes the screen while the refusal is on its way; signIn looks at `mounted` after the reply
    // and returns before showing the error.
    t.state.disposeNow();
    await done;
    expect([t.messages.shown, t.nav.calls]).toEqual([[], []]);
  });

  it('"Daftar Sekarang" opens the registration on top', () => {
    const t = setup();
    t.state.openRegister();
    expect(t.nav.calls).toEqual([['push', 'register']]);
  });
});

describe('help at the login', () => {
  const contacts = { callCentre: '(021) 555', whatsApp: '+62 811', branch: 'Kantor Pusat' };

  it('opens the help view with the bank’s lines, or says in red that it could not be fetched', async () => {
    const dialogs = new RecordingDialogs();
    const messages = new RecordingMessages();
    const shownWith: unknown[] = [];
    let reachable = false;
    const state = startState(
      new LoginState({
        auth: new FakeAuth(),
        nav: new RecordingNavigator(),
        routes: textRoutes,
        dialogs,
        messages,
        contacts,
        views: async () => {
          // Read at each call, so the same state fails first and succeeds once `reachable` is set:
          // openHelp asks for the views anew each time.
          if (!reachable) throw new Error('offline');
          return {
            // Records the argument, then returns the real dialog. The idle fetch of the views does
            // not call this, so the one entry comes from openHelp and shows that the given
            // contacts replace the build's.
            helpDialog: (c) => (shownWith.push(c), helpDialog(c)),
            nasabahChoiceDialog,
            deviceCodeDialog,
            DeviceCodeState,
            startQuickSignIn,
            pinSignIn,
            fingerprintSignIn,
            offerFingerprint,
            LanguageSwitch,
            chooseNasabah,
            confirmDevice,
            QuickWayButtons,
          };
        },
      }),
    );
    await state.openHelp();
    expect(dialogs.shown).toEqual([]);
    expect(messages.texts).toEqual(['Bantuan tidak dapat dibuka. Periksa koneksi internet Anda.']);
    reachable = true;
    await state.openHelp();
    expect(dialogs.labels).toEqual(['Bantuan']);
    expect(shownWith).toEqual([contacts]);
  });
});
