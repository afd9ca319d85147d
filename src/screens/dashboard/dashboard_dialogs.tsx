/*
 * Builds the contents of the dashboard's dialogs as functions that take `close` and return the
 * elements to show. What a dialog needs is bound by the outer call, and its buttons pass their
 * result to `close`. The result is optional in the type, so the code that opens a dialog must also
 * handle an ending without an answer.
 */
import { mdiCheck } from '../../ui/icons/dashboard';
import { MAX_NASABAH_IDS } from '../../config';
import { CutNotice } from '../../ui/cut_notice';
import { Icon } from '../../ui/icon';

/** The "Pilih Nasabah ID" dialog's content; it closes with the chosen number. */
export function nasabahIdDialog(ids: readonly string[], current: string | null, cut: boolean) {
  // The list is fixed when the dialog is made: an array of numbers set later does not reach a
  // dialog already open.
  return (close: (id?: string) => void) => (
    <NasabahIdList ids={ids} current={current} cut={cut} onChoose={close} />
  );
}

/** The "Keluar" question; it closes with the answer. */
export function logoutDialog() {
  return (close: (yes?: boolean) => void) => <LogoutDialog onAnswer={close} />;
}

/** Back on the dashboard: "Keluar dari aplikasi?"; it closes with the answer. */
export function exitDialog() {
  return (close: (yes?: boolean) => void) => (
    <div>
      <h2 className="dialog-title">Keluar dari aplikasi?</h2>
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={() => close(false)}>
          Batal
        </button>
        <button type="button" className="text-button" onClick={() => close(true)}>
          Keluar
        </button>
      </div>
    </div>
  );
}

/**
 * Tapping the current number is reported like any other; `_switchNasabah` is what ignores it.
 */
function NasabahIdList({
  ids,
  current,
  cut,
  onChoose,
}: {
  /**
   * Each number is also its row's React key, so the list must hold no duplicates.
   */
  ids: readonly string[];
  /**
   * With null no row gets the check mark or `aria-current`.
   */
  current: string | null;
  /** The person has more numbers than `ids` holds. */
  cut: boolean;
  onChoose: (id: string) => void;
}) {
  return (
    <div>
      <h2 className="dialog-title">Pilih Nasabah ID</h2>
      {cut && (
        <CutNotice text={`Hanya ${MAX_NASABAH_IDS} nomor nasabah pertama yang ditampilkan.`} />
      )}
      <ul className="nasabah-list">
        {ids.map((id) => (
          <li key={id}>
            <button
              type="button"
              className="nasabah-list__item"
              aria-current={id === current ? 'true' : undefined}
              onClick={() => onChoose(id)}
            >
              <span>{id}</span>
              {id === current && <Icon path={mdiCheck} color="var(--brand-primary)" />}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * "Batal" answers false, so the caller can treat it like a dismissal and act only on true.
 */
function LogoutDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  return (
    <div>
      <h2 className="dialog-title">Keluar</h2>
      <p className="logout-dialog__text">Apakah Anda yakin ingin keluar?</p>
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={() => onAnswer(false)}>
          Batal
        </button>
        <button type="button" className="text-button" onClick={() => onAnswer(true)}>
          Keluar
        </button>
      </div>
    </div>
  );
}
