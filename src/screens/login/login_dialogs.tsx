// The login's dialogs: the choice of account after signing in, and the help. Fetched when the
// login is idle (so the help is at hand offline too), not with the first screen.
import { mdiBank, mdiMessageText, mdiPhone } from '../../ui/icons/login_dialogs';
import { Icon } from '../../ui/icon';
import { nasabahPicker } from '../nasabah_picker';
import './login_dialogs.css';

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
      <h2 className="dialog-title">Bantuan</h2>
      <p className="dialog-text">
        Lupa password atau akun terkunci? Password hanya dapat diatur ulang di kantor BPR Kalvara:
        datanglah dengan membawa KTP asli Anda, atau hubungi kami.
      </p>
      <ul className="help__list">
        <li>
          <a className="help__item" href={telHref(contacts.callCentre)}>
            <Icon path={mdiPhone} color="var(--brand-primary)" />
            <span className="help__texts">
              <span className="help__label">Call Center</span>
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
              <span className="help__label">WhatsApp</span>
              <span className="help__value">{contacts.whatsApp}</span>
            </span>
          </a>
        </li>
        <li className="help__item">
          <Icon path={mdiBank} color="var(--brand-primary)" />
          <span className="help__texts">
            <span className="help__label">Kantor cabang terdekat</span>
            <span className="help__value">{contacts.branch}</span>
          </span>
        </li>
      </ul>
      <p className="help__note">Petugas bank tidak pernah meminta password atau PIN Anda.</p>
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={() => close()}>
          Tutup
        </button>
      </div>
    </div>
  );
}

/** The "Pilih Akun" dialog's content; it closes with the chosen number. */
export function nasabahChoiceDialog(ids: readonly string[], current: string | null, cut: boolean) {
  return nasabahPicker('signIn', ids, current, cut);
}
