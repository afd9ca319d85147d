import { mdiAccount, mdiCheckCircle } from '../../ui/icons/login';
import { MAX_NASABAH_IDS } from '../../config';
import { CutNotice } from '../../ui/cut_notice';
import { Icon } from '../../ui/icon';

/** The "Pilih Akun" dialog's content; it closes with the chosen number. */
export function nasabahChoiceDialog(ids: readonly string[], current: string | null, cut: boolean) {
  return (close: (id?: string) => void) => (
    <NasabahChoice ids={ids} current={current} cut={cut} onChoose={close} />
  );
}

function NasabahChoice({
  ids,
  current,
  cut,
  onChoose,
}: {
  ids: readonly string[];
  current: string | null;
  /** The person has more numbers than `ids` holds. */
  cut: boolean;
  onChoose: (id: string) => void;
}) {
  return (
    <div className="nasabah-choice">
      <h2 className="dialog-title nasabah-choice__title">Pilih Akun</h2>
      <p className="nasabah-choice__text">
        Anda memiliki lebih dari satu akun. Silakan pilih akun yang ingin digunakan:
      </p>
      {cut && <CutNotice text={`Hanya ${MAX_NASABAH_IDS} akun pertama yang ditampilkan.`} />}
      <div className="nasabah-choice__list">
        {ids.map((id) => {
          const selected = id === current;
          return (
            <button
              key={id}
              type="button"
              className={`nasabah-card${selected ? ' nasabah-card--selected' : ''}`}
              aria-current={selected ? 'true' : undefined}
              onClick={() => onChoose(id)}
            >
              <Icon path={mdiAccount} color={selected ? 'var(--brand-primary)' : '#9e9e9e'} />
              <span className="nasabah-card__text">Akun {id}</span>
              {selected && <Icon path={mdiCheckCircle} color="var(--brand-primary)" />}
            </button>
          );
        })}
      </div>
    </div>
  );
}
