/*
 * Runs `pinSignIn` from the pad to its end, with the bank and the kept copies replaced by
 * functions each test supplies. The PIN is typed into the very state the open dialog draws, so the
 * flow, the dialog and the state are tested together. Each test starts the flow without awaiting
 * it, types, and then awaits its end.
 */
import { describe, expect, it, vi } from 'vitest';
import { failed, ok, type ApiError, type Result } from '../../api/result';
import { TabunganModel } from '../../models/tabungan_model';
import type { OfflineCopy, OfflineShown, PinOpened } from '../../services/offline_copy';
import { RecordingDialogs } from '../../ui/fixtures/recorders';
import { pinSignIn, type KeptCopies, type QuickSignInHost } from './quick_sign_in';

const COPY: OfflineCopy = {
  nasabahId: '0012001',
  fetchedAt: new Date('2027-01-02T07:05:00Z'),
  lists: {
    tabungan: [TabunganModel.fromJson({ noRekening: 'A', saldoAkhir: 5 })],
    deposito: [],
    kredit: [],
  },
};
/**
 * The kind 'offline' is what makes the flow turn to the kept copy; a 'refused' would be returned
 * to the pad as the bank's own answer.
 */
const UNREACHABLE = failed<ApiError>({ kind: 'offline', status: null, error: null, text: 'x' });

function setup(bank: () => Result<null>, local: (pin: string) => PinOpened) {
  const dialogs = new RecordingDialogs();
  const shown: OfflineShown[] = [];
  const signedIn = vi.fn(async () => undefined);
  const errors: string[] = [];
  const loginWithDevice = vi.fn(async () => bank());
  const host: QuickSignInHost = {
    auth: {
      loginWithDevice,
      quickSignIn: async () => ({ keyId: 'k', pin: true }),
      token: () => null,
      nasabahIds: ['0012001'],
      nasabahIdsCut: false,
      currentNasabahId: '0012001',
      logout: vi.fn(),
      switchNasabahId: vi.fn(),
      verifyDevice: vi.fn(),
      resendDeviceCode: vi.fn(),
    },
    dialogs,
    isMounted: () => true,
    offer: () => undefined,
    signedIn,
    toDashboard: () => undefined,
    showOffline: (o) => void shown.push(o),
    showError: (t) => void errors.push(t),
  };
  const copies: KeptCopies = {
    setPin: vi.fn(async () => undefined),
    openWithPin: vi.fn(async (pin: string) => local(pin)),
    openWithFingerprint: vi.fn(),
    // A fixed text, not worked out from `fetchedAt`; the test checks that it is handed on.
    ageText: async () => 'Saldo per 2 Jan 2027 14.05 — belum diperbarui',
  };
  // Calls the dialog's builder to get the view's element, whose props hold the live state; nothing
  // is mounted. The empty close function does no harm, since the state closes the dialog through
  // its own callback.
  const pad = async () => {
    await vi.waitFor(() => expect(dialogs.open?.options.label).toBe('Masuk dengan PIN'));
    return dialogs.open!.render(() => undefined) as {
      props: { state: { press(d: string): void; error: string | null; busy: boolean } };
    };
  };
  // A refusal clears `busy`, but a success leaves it true and closes the dialog, so the wait
  // accepts either.
  const type = async (pin: string) => {
    const view = await pad();
    for (const d of pin) view.props.state.press(d);
    // Answered: the pad is back for another try, or closed.
    await vi.waitFor(() => expect(view.props.state.busy && dialogs.open !== undefined).toBe(false));
    return view.props.state;
  };
  return { host, copies, dialogs, shown, signedIn, errors, loginWithDevice, type };
}

describe('the PIN at the login, and the balances kept on the phone', () => {
  it('online: signs in, and the PIN the bank took opens the copies kept from now on', async () => {
    const t = setup(
      () => ok(null),
      () => ({ kind: 'none', reason: 'absent' }),
    );
    // Awaiting here would hang, as the flow ends only when the pad closes, and the pad needs the
    // PIN typed below.
    const done = pinSignIn(t.host, t.copies);
    await t.type('381946');
    await done;
    expect(t.signedIn).toHaveBeenCalledOnce();
    expect(t.copies.setPin).toHaveBeenCalledWith('381946');
    expect(t.copies.openWithPin).not.toHaveBeenCalled();
    expect(t.shown).toEqual([]);
  });

  it('without a connection shows the kept balances, with their age, only after the right PIN', async () => {
    // '111111' is refused without `pinLocked`, so the pad stays open for '381946'. That opens the
    // copy and counts as a success to the pad, but the flow then calls `showOffline` in place of
    // `signedIn`.
    const t = setup(
      () => UNREACHABLE,
      (pin) =>
        pin === '381946' ? { kind: 'opened', copy: COPY } : { kind: 'wrong', triesLeft: 2 },
    );
    const done = pinSignIn(t.host, t.copies);
    const pad = await t.type('111111');
    expect(pad.error).toBe('PIN salah. Sisa percobaan: 2.');
    expect(t.shown).toEqual([]);
    await t.type('381946');
    await done;
    expect(t.shown).toHaveLength(1);
    expect(t.shown[0]).toMatchObject({
      copy: COPY,
      ageText: 'Saldo per 2 Jan 2027 14.05 — belum diperbarui',
    });
    expect(t.signedIn).not.toHaveBeenCalled();
    // Once the bank answers, the same PIN signs in for real.
    t.loginWithDevice.mockResolvedValueOnce(ok(null));
    // `signIn` sends the PIN typed earlier, kept in its closure, so nobody is asked again.
    // `setPin` is reached here for the first time, since both earlier tries got no answer from the
    // bank.
    expect(await t.shown[0].signIn()).toBe(true);
    expect(t.copies.setPin).toHaveBeenCalledWith('381946');
  });

  it('without a connection, three wrong PINs on the phone open nothing', async () => {
    // 'locked' becomes a refusal with `pinLocked`, which closes the pad after one entry; its text
    // then goes to `showError`.
    const t = setup(
      () => UNREACHABLE,
      () => ({ kind: 'locked' }),
    );
    const done = pinSignIn(t.host, t.copies);
    await t.type('000000');
    await done;
    expect(t.shown).toEqual([]);
    expect(t.errors).toEqual([
      'PIN salah 3 kali. Saldo terakhir tidak dapat dibuka tanpa koneksi.',
    ]);
  });
});
