// The login's dialogs: the choice of account after signing in, and the help. Fetched when the
// login is idle (so the help is at hand offline too), not with the first screen.
import { registerTexts as r } from '../../texts/register';
import { commonTexts } from '../../texts/common';
import { useEffect, useRef } from 'react';
import { mdiBank, mdiMessageText, mdiPhone } from '../../ui/icons/login_dialogs';
import { Icon } from '../../ui/icon';
import { CircularProgress } from '../../ui/progress';
import { useObservable } from '../../ui/use_observable';
import { nasabahPicker } from '../nasabah_picker';
import { DeviceCodeState } from './device_code_state';
import './login_dialogs.css';
import { CodeField, ResendButton } from '../one_time_code';

export { DeviceCodeState };

/** The bank's help lines, as written in the build's settings. */
export type BankContacts = { callCentre: string; whatsApp: string; branch: string };

/** A number as a `tel:` address: its digits, with a leading + kept. */
export function telHref(number: string): string {
  return `tel:${number.replace(/[^\d+]/g, '')}`;
}

/** A chat with the number in the phone's WhatsApp: wa.me wants the digits of the full number. */
export function whatsAppHref(number: string): string {
  return `https://wa.me/${number.replace(/\D/g, '')}`;
}

/** The help view of the login: who to call, where to go; it closes with "Tutup". */
export function helpDialog(contacts: BankContacts) {
  return (close: () => void) => (
    <div className="help">
      <h2 className="dialog-title">{commonTexts.help}</h2>
      <p className="dialog-text">{r.helpText}</p>
      <ul className="help__list">
        <li>
          <a className="help__item" href={telHref(contacts.callCentre)}>
            <Icon path={mdiPhone} color="var(--brand-primary)" />
            <span className="help__texts">
              <span className="help__label">{r.callCentre}</span>
              <span className="help__value">{contacts.callCentre}</span>
            </span>
          </a>
        </li>
        <li>
          <a
            className="help__item"
            href={whatsAppHref(contacts.whatsApp)}
            target="_blank"
            rel="noopener noreferrer"
          >
            <Icon path={mdiMessageText} color="#1b8a4c" />
            <span className="help__texts">
              <span className="help__label">{r.whatsApp}</span>
              <span className="help__value">{contacts.whatsApp}</span>
            </span>
          </a>
        </li>
        <li className="help__item">
          <Icon path={mdiBank} color="var(--brand-primary)" />
          <span className="help__texts">
            <span className="help__label">{r.branch}</span>
            <span className="help__value">{contacts.branch}</span>
          </span>
        </li>
      </ul>
      <p className="help__note">{r.neverAsked}</p>
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={() => close()}>
          {commonTexts.close}
        </button>
      </div>
    </div>
  );
}

/** The "Pilih Akun" dialog's content; it closes with the chosen number. */
export function nasabahChoiceDialog(ids: readonly string[], current: string | null, cut: boolean) {
  return nasabahPicker('signIn', ids, current, cut);
}

/**
 * The code step of a phone the bank does not know yet: closes with true once the code signed
 * the customer in, with nothing on "Batal".
 */
export function deviceCodeDialog(state: DeviceCodeState) {
  return (close: (bound?: boolean) => void) => <DeviceCodeView state={state} close={close} />;
}

function DeviceCodeView({
  state,
  close,
}: {
  state: DeviceCodeState;
  close: (bound?: boolean) => void;
}) {
  useObservable(state);
  const input = useRef<HTMLInputElement>(null);
  const error = state.error;
  // A refusal gives the field back for another try.
  useEffect(() => {
    if (error) input.current?.focus();
  }, [error]);
  const verify = () => void state.verify().then((bound) => bound && close(true));
  const seconds = state.resendSeconds;
  return (
    <div className="device-code">
      <h2 className="dialog-title">{r.deviceTitle}</h2>
      <p className="dialog-text">{r.codePrompt}</p>
      <CodeField
        value={state.code}
        onChange={(v) => state.setCode(v)}
        onEnter={verify}
        error={error}
        inputRef={input}
      />
      <p className="device-code__notice" role="status">
        {state.notice}
      </p>
      <p className="device-code__warning">{r.oldPhoneNotice}</p>
      <ResendButton
        className="device-code__resend"
        canResend={state.canResend}
        resending={state.resending}
        seconds={seconds}
        onResend={() => void state.resend()}
      />
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={() => close()}>
          {commonTexts.cancel}
        </button>
        <button
          type="button"
          className="text-button"
          aria-disabled={state.isBusy || undefined}
          aria-busy={state.isVerifying || undefined}
          onClick={verify}
        >
          {state.isVerifying ? (
            <CircularProgress size={20} strokeWidth={2} label={r.verify} />
          ) : (
            r.verify
          )}
        </button>
      </div>
    </div>
  );
}
