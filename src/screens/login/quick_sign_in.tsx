// The bound phone's ways in besides the password: the fingerprint first where it is on, then
// the PIN. Fetched with the login's dialogs, out of the first download.
import type { AuthService } from '../../services/auth_service';
import type { UnlockAuth } from '../../services/quick_unlock';
import { FAILURE_TEXTS } from '../../api/failure_texts';
import { failed, ok, type Result } from '../../api/result';
import type { JsonMap } from '../../models/json';
import {
  offlineCopy,
  type OfflineCopy,
  type OfflineCopyStore,
  type OfflineShown,
} from '../../services/offline_copy';
import { promptTexts, quickUnlockFor, type Biometric } from '../../services/quick_unlock';
import { quickTexts as t } from '../../texts/quick';
import type { Dialogs } from '../../ui/dialogs';
import { askPin } from './pin_pad';

export type QuickAuth = UnlockAuth &
  Pick<
    AuthService,
    | 'nasabahIds'
    | 'currentNasabahId'
    | 'nasabahIdsCut'
    | 'logout'
    | 'switchNasabahId'
    | 'verifyDevice'
    | 'resendDeviceCode'
  >;

/** What the login screen lends the flow. */
export type QuickSignInHost = {
  readonly auth: QuickAuth;
  readonly dialogs: Dialogs;
  isMounted(): boolean;
  /** Which buttons the form shows besides "Masuk". */
  /** `fingerprint`: the phone's strong biometric where it is on, else null. */
  offer(ways: { pin: boolean; fingerprint: Biometric | null }): void;
  /** Signed in: on to the dashboard or "Pilih Akun". */
  signedIn(): Promise<void>;
  toDashboard(): void;
  /** No connection, but the unlock opened the balances kept on the phone. */
  showOffline(offline: OfflineShown): void;
  showError(text: string): void;
};

const unreachable = (result: Result<unknown>) =>
  !result.success && (result.error.kind === 'offline' || result.error.kind === 'timeout');

/** The biometric's name where it is on for this phone; null where it is not. */
async function biometricOffered(auth: QuickAuth): Promise<Biometric | null> {
  const unlock = quickUnlockFor(auth);
  return (await unlock.isOn()) ? unlock.biometric() : null;
}

/** What the flows use of the balances kept on the phone. */
export type KeptCopies = Pick<
  OfflineCopyStore,
  'setPin' | 'openWithPin' | 'openWithFingerprint' | 'ageText'
>;

/** The kept copy, opened, as the dashboard shows it; `signIn` asks the bank once it answers. */
async function shownOffline(
  copies: KeptCopies,
  copy: OfflineCopy,
  signIn: () => Promise<boolean>,
): Promise<OfflineShown> {
  return { copy, ageText: await copies.ageText(copy.fetchedAt), signIn };
}

/**
 * At the login's start on a bound phone: the buttons, and when the app has just opened, the way
 * the customer uses most.
 */
export async function startQuickSignIn(host: QuickSignInHost, open: boolean): Promise<void> {
  const offer = await host.auth.quickSignIn();
  if (offer === null || !host.isMounted()) return;
  const fingerprint = await biometricOffered(host.auth);
  host.offer({ pin: offer.pin, fingerprint });
  if (!open) return;
  if (fingerprint) await fingerprintSignIn(host);
  else if (offer.pin) await pinSignIn(host);
}

export async function pinSignIn(
  host: QuickSignInHost,
  copies: KeptCopies = offlineCopy,
): Promise<void> {
  let opened: OfflineShown | null = null;
  const signInWith = async (pin: string) => {
    const result = await host.auth.loginWithDevice('pin', pin);
    // The PIN the bank took opens the balances kept from now on.
    if (result.success) void copies.setPin(pin);
    return result;
  };
  const check = async (pin: string): Promise<Result<unknown>> => {
    const result = await signInWith(pin);
    if (!unreachable(result)) return result;
    // No connection: the PIN is checked on the phone against the kept copy, if there is one.
    const local = await copies.openWithPin(pin);
    if (local.kind === 'opened') {
      opened = await shownOffline(copies, local.copy, async () => (await signInWith(pin)).success);
      return ok(null);
    }
    if (local.kind === 'wrong') return refusedWith(t.pinWrongHere(local.triesLeft));
    if (local.kind === 'locked') return refusedWith(t.pinLockedHere, { pinLocked: true });
    return result;
  };
  const outcome = await askPin(check, host.dialogs);
  if (!host.isMounted()) return;
  if (outcome?.kind === 'signedIn' && opened) return host.showOffline(opened);
  if (outcome?.kind === 'signedIn') await host.signedIn();
  if (outcome?.kind === 'passwordNeeded') {
    host.offer({ pin: false, fingerprint: await biometricOffered(host.auth) });
    host.showError(outcome.text);
  }
}

export async function fingerprintSignIn(
  host: QuickSignInHost,
  copies: KeptCopies = offlineCopy,
): Promise<void> {
  const unlock = quickUnlockFor(host.auth);
  const outcome = await unlock.signIn();
  if (!host.isMounted()) return;
  if (outcome.kind === 'signedIn') return host.signedIn();
  if (outcome.kind === 'again') return;
  if (outcome.kind === 'noConnection') {
    // The kept copy has a fingerprint key of its own: the prompt once more opens it.
    const local = await copies.openWithFingerprint(promptTexts(await unlock.biometric()));
    if (!host.isMounted()) return;
    if (local.kind === 'opened')
      return host.showOffline(await shownOffline(copies, local.copy, outcome.retry));
    return host.showError(FAILURE_TEXTS.offline);
  }
  const offer = await host.auth.quickSignIn();
  host.offer({ pin: offer?.pin === true, fingerprint: await biometricOffered(host.auth) });
  if (outcome.text !== null) host.showError(outcome.text);
  if (offer?.pin) await pinSignIn(host, copies);
}

/** After a password sign-in on the bound phone: asked once, "Nanti" or "Aktifkan". */
export async function offerFingerprint(
  auth: QuickAuth,
  dialogs: Dialogs,
  showError: (text: string) => void,
): Promise<void> {
  const unlock = quickUnlockFor(auth);
  if (!(await unlock.shouldOffer())) return;
  await unlock.markOffered();
  const kind = await unlock.biometric();
  const title = t.offerTitle(kind);
  const yes = await dialogs.showDialog<boolean>(
    (close) => (
      <div>
        <h2 className="dialog-title">{title}</h2>
        <p className="dialog-text">{t.offerText(kind)}</p>
        <div className="dialog-actions">
          <button type="button" className="text-button" onClick={() => close(false)}>
            {t.later}
          </button>
          <button type="button" className="text-button" onClick={() => close(true)}>
            {t.turnOn}
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false, label: title },
  );
  if (yes !== true) return;
  const turned = await unlock.turnOn();
  if (!turned.success) showError(turned.error.text ?? t.vaultFailed);
}

function refusedWith(text: string, body?: JsonMap): Result<never> {
  return failed({ kind: 'refused', status: null, error: text, text, ...(body && { body }) });
}

/** What the login's quick buttons need of its state. */
export type QuickButtonsState = {
  readonly pinOffered: boolean;
  readonly fingerprintOffered: Biometric | null;
  quickly(run: (views: unknown, host: QuickSignInHost) => Promise<void>): Promise<void>;
};

/** "Masuk dengan sidik jari" and "Masuk dengan PIN" under "Masuk", where the bank offers them. */
export function QuickWayButtons({ state }: { state: QuickButtonsState }) {
  return (
    <>
      {state.fingerprintOffered !== null && (
        <button
          type="button"
          className="outlined-button login__pin"
          onClick={() => void state.quickly((_, host) => fingerprintSignIn(host))}
        >
          {t.signInWith(state.fingerprintOffered)}
        </button>
      )}
      {state.pinOffered && (
        <button
          type="button"
          className="outlined-button login__pin"
          onClick={() => void state.quickly((_, host) => pinSignIn(host))}
        >
          {t.pinTitle}
        </button>
      )}
    </>
  );
}
