import { commonTexts } from '../../texts/common';
import { dashboardTexts as t } from '../../texts/dashboard';
import { nasabahPicker } from '../nasabah_picker';

/** The "Pilih Nasabah ID" dialog's content; it closes with the chosen number. */
export function nasabahIdDialog(ids: readonly string[], current: string | null, cut: boolean) {
  return nasabahPicker('switch', ids, current, cut);
}

/**
 * The "Keluar" question; it closes with the answer: true to sign out, "unbind" to also let go
 * of this phone at the bank.
 */
export function logoutDialog() {
  return (close: (answer?: LogoutAnswer) => void) => <LogoutDialog onAnswer={close} />;
}

export type LogoutAnswer = boolean | 'unbind';

/** Back on the dashboard: "Keluar dari aplikasi?"; it closes with the answer. */
export function exitDialog() {
  return (close: (yes?: boolean) => void) => (
    <div>
      <h2 className="dialog-title">{t.exitQuestion}</h2>
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={() => close(false)}>
          {commonTexts.cancel}
        </button>
        <button type="button" className="text-button" onClick={() => close(true)}>
          {t.leave}
        </button>
      </div>
    </div>
  );
}

function LogoutDialog({ onAnswer }: { onAnswer: (answer: LogoutAnswer) => void }) {
  return (
    <div>
      <h2 className="dialog-title">{t.logout}</h2>
      <p className="logout-dialog__text">{t.logoutQuestion}</p>
      <button
        type="button"
        className="text-button logout-dialog__unbind"
        onClick={() => onAnswer('unbind')}
      >
        {t.logoutAndUnbind}
      </button>
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={() => onAnswer(false)}>
          {commonTexts.cancel}
        </button>
        <button type="button" className="text-button" onClick={() => onAnswer(true)}>
          {t.logout}
        </button>
      </div>
    </div>
  );
}
