// "Keamanan": the phone the bank has bound, and the fingerprint on or off. Fetched when opened.
import { useEffect } from 'react';
import { errorText } from '../../api/result';
import { quickUnlockFor, type QuickUnlock, type UnlockAuth } from '../../services/quick_unlock';
import type { Dialogs } from '../../ui/dialogs';
import type { Messages } from '../../ui/messages';
import { CircularProgress } from '../../ui/progress';
import { useObservable } from '../../ui/use_observable';
import { Observable } from '../../utils/observable';
import { askPin } from '../login/pin_pad';
import { dashboardTexts as t } from '../../texts/dashboard';
import { quickTexts } from '../../texts/quick';
import { commonTexts } from '../../texts/common';

/** After the phone was let go of at the bank. */
export function forgetFingerprint(auth: UnlockAuth): Promise<void> {
  return quickUnlockFor(auth).forget();
}

type Fingerprint = 'on' | 'off' | 'impossible';

export class SecurityState extends Observable {
  bound: boolean | null = null;
  deviceName = '';
  fingerprint: Fingerprint | null = null;
  busy = false;

  constructor(
    private readonly auth: UnlockAuth,
    private readonly dialogs: Dialogs,
    private readonly messages: Messages,
    private readonly unlock: QuickUnlock = quickUnlockFor(auth),
  ) {
    super();
  }

  async load(): Promise<void> {
    const [offer, name, possible, on] = await Promise.all([
      this.auth.quickSignIn(),
      this.unlock.deviceName().catch(() => ''),
      this.unlock.isPossible(),
      this.unlock.isOn(),
    ]);
    this.bound = offer !== null;
    this.deviceName = name;
    this.fingerprint = !possible ? 'impossible' : on ? 'on' : 'off';
    this.notifyListeners();
  }

  /** On: the bank's secret behind the fingerprint. Off: only with the PIN. */
  async toggleFingerprint(): Promise<void> {
    if (this.busy || this.fingerprint === 'impossible' || this.fingerprint === null) return;
    this.busy = true;
    this.notifyListeners();
    try {
      if (this.fingerprint === 'off') {
        const turned = await this.unlock.turnOn();
        if (!turned.success) this.tell(errorText(turned.error, t.fingerprintOnFailed));
      } else {
        const outcome = await askPin(
          (pin) => this.unlock.turnOff(pin),
          this.dialogs,
          quickTexts.pinConfirmTitle,
        );
        if (outcome?.kind === 'passwordNeeded') this.tell(outcome.text);
      }
      await this.load();
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  private tell(message: string): void {
    this.messages.showSnackBar({ message, kind: 'error', durationMs: 4000 });
  }
}

export function securityDialog(state: SecurityState) {
  return (close: () => void) => <SecurityView state={state} close={close} />;
}

function SecurityView({ state, close }: { state: SecurityState; close: () => void }) {
  useObservable(state);
  useEffect(() => void state.load(), [state]);
  const { bound, fingerprint } = state;
  return (
    <div className="security">
      <h2 className="dialog-title">{t.security}</h2>
      {bound === null ? (
        <CircularProgress size={24} strokeWidth={3} label={commonTexts.loading} />
      ) : (
        <>
          <p className="dialog-text">
            {bound ? t.boundPhone(state.deviceName || t.thisPhone) : t.notBound}
          </p>
          {fingerprint === 'impossible' ? (
            <p className="dialog-text">{t.fingerprintElsewhere}</p>
          ) : (
            <button
              type="button"
              className="security__toggle"
              role="switch"
              aria-checked={fingerprint === 'on'}
              aria-busy={state.busy || undefined}
              onClick={() => void state.toggleFingerprint()}
            >
              <span>{t.fingerprintSwitch}</span>
              <span className="security__state">
                {fingerprint === 'on' ? t.switchOn : t.switchOff}
              </span>
            </button>
          )}
        </>
      )}
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={() => close()}>
          {commonTexts.close}
        </button>
      </div>
    </div>
  );
}
