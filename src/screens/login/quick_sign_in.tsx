// The bound phone's ways in besides the password: the fingerprint first where it is on, then
// the PIN. Fetched with the login's dialogs, out of the first download.
import type { UnlockAuth } from '../../services/quick_unlock';
import { OFFER_TEXT, OFFER_TITLE, quickUnlockFor } from '../../services/quick_unlock';
import type { Dialogs } from '../../ui/dialogs';
import { askPin } from './pin_pad';

export type QuickAuth = UnlockAuth;

/** What the login screen lends the flow. */
export type QuickSignInHost = {
  readonly auth: QuickAuth;
  readonly dialogs: Dialogs;
  isMounted(): boolean;
  /** Which buttons the form shows besides "Masuk". */
  offer(ways: { pin: boolean; fingerprint: boolean }): void;
  /** Signed in: on to the dashboard or "Pilih Akun". */
  signedIn(): Promise<void>;
  showError(text: string): void;
};

/**
 * At the login's start on a bound phone: the buttons, and when the app has just opened, the way
 * the customer uses most.
 */
export async function startQuickSignIn(host: QuickSignInHost, open: boolean): Promise<void> {
  const offer = await host.auth.quickSignIn();
  if (offer === null || !host.isMounted()) return;
  const fingerprint = await quickUnlockFor(host.auth).isOn();
  host.offer({ pin: offer.pin, fingerprint });
  if (!open) return;
  if (fingerprint) await fingerprintSignIn(host);
  else if (offer.pin) await pinSignIn(host);
}

export async function pinSignIn(host: QuickSignInHost): Promise<void> {
  const outcome = await askPin((pin) => host.auth.loginWithDevice('pin', pin), host.dialogs);
  if (!host.isMounted()) return;
  if (outcome?.kind === 'signedIn') await host.signedIn();
  if (outcome?.kind === 'passwordNeeded') {
    host.offer({ pin: false, fingerprint: await quickUnlockFor(host.auth).isOn() });
    host.showError(outcome.text);
  }
}

export async function fingerprintSignIn(host: QuickSignInHost): Promise<void> {
  const unlock = quickUnlockFor(host.auth);
  const outcome = await unlock.signIn();
  if (!host.isMounted()) return;
  if (outcome.kind === 'signedIn') return host.signedIn();
  if (outcome.kind === 'again') return;
  const offer = await host.auth.quickSignIn();
  host.offer({ pin: offer?.pin === true, fingerprint: await unlock.isOn() });
  if (outcome.text !== null) host.showError(outcome.text);
  if (offer?.pin) await pinSignIn(host);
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
  const yes = await dialogs.showDialog<boolean>(
    (close) => (
      <div>
        <h2 className="dialog-title">{OFFER_TITLE}</h2>
        <p className="dialog-text">{OFFER_TEXT}</p>
        <div className="dialog-actions">
          <button type="button" className="text-button" onClick={() => close(false)}>
            Nanti
          </button>
          <button type="button" className="text-button" onClick={() => close(true)}>
            Aktifkan
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false, label: OFFER_TITLE },
  );
  if (yes !== true) return;
  const turned = await unlock.turnOn();
  if (!turned.success) showError(turned.error.text ?? 'Sidik jari tidak dapat diaktifkan.');
}
