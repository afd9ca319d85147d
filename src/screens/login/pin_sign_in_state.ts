// "Masuk dengan PIN" on a phone the bank has bound. Fetched with the login's dialogs.
import { errorText } from '../../api/result';
import type { Result } from '../../api/result';
import { Observable } from '../../utils/observable';
import { quickTexts as t } from '../../texts/quick';

/** What the PIN is for: a sign-in, or a change that the bank confirms with the PIN. */
export type PinCheck = (pin: string) => Promise<Result<unknown>>;

export const PIN_LENGTH = 6;

/**
 * How the PIN step ended: signed in; the customer chose the password; or the bank wants the
 * password now (three wrong PINs, or it no longer knows this phone), with its words.
 */
export type PinOutcome =
  | { readonly kind: 'signedIn' }
  | { readonly kind: 'password' }
  | { readonly kind: 'passwordNeeded'; readonly text: string };

/** The PIN typed on the app's own pad; sent once its sixth digit is in. */
export class PinSignInState extends Observable {
  pin = '';
  error: string | null = null;
  busy = false;
  private disposed = false;

  constructor(
    private readonly check: PinCheck,
    private readonly done: (outcome: PinOutcome) => void,
  ) {
    super();
  }

  press(digit: string): void {
    if (this.busy || this.pin.length >= PIN_LENGTH || !/^\d$/.test(digit)) return;
    this.change(() => (this.pin += digit));
    if (this.pin.length === PIN_LENGTH) void this.submit();
  }

  erase(): void {
    if (this.busy || this.pin === '') return;
    this.change(() => (this.pin = this.pin.slice(0, -1)));
  }

  usePassword(): void {
    if (!this.busy) this.done({ kind: 'password' });
  }

  private async submit(): Promise<void> {
    this.change(() => {
      this.busy = true;
      this.error = null;
    });
    const result = await this.check(this.pin);
    if (this.disposed) return;
    if (result.success) {
      this.done({ kind: 'signedIn' });
      return;
    }
    const body = result.error.body;
    const text = errorText(result.error, t.pinFailed);
    const passwordNeeded =
      body?.pinLocked === true || body?.deviceNotBound === true || body?.pinUnavailable === true;
    // Wrong, or no answer: the pad is cleared for another try, the reason said above it.
    this.change(() => {
      this.busy = false;
      this.pin = '';
      this.error = text;
    });
    if (passwordNeeded) this.done({ kind: 'passwordNeeded', text });
  }

  dispose(): void {
    this.disposed = true;
  }

  private change(apply: () => void): void {
    apply();
    this.notifyListeners();
  }
}
