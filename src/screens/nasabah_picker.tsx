// The one picker of a customer number: "Pilih Akun" right after signing in, "Pilih Nasabah
// ID" on the dashboard. It closes with the chosen number.
import { quickTexts } from '../texts/quick';
import { dashboardTexts as t } from '../texts/dashboard';
import { CutNotice } from '../ui/cut_notice';
import { Icon } from '../ui/icon';
import { mdiAccount, mdiCheck, mdiCheckCircle } from '../ui/icons/picker';
import './nasabah_picker.css';

type Look = {
  title: string;
  intro: string | null;
  cutText: string;
  label: (id: string) => string;
  /** Cards with the person's mark (after signing in), or a plain list with a check. */
  cards: boolean;
};

const LOOKS = {
  signIn: () => ({
    title: quickTexts.chooseAccount,
    intro: t.signInPickerIntro,
    cutText: t.signInPickerCut,
    label: t.signInPickerItem,
    cards: true,
  }),
  switch: () => ({
    title: t.chooseNasabah,
    intro: null,
    cutText: t.switchPickerCut,
    label: (id) => id,
    cards: false,
  }),
} satisfies Record<string, () => Look>;

export type PickerLook = keyof typeof LOOKS;

/** The picker's content for `showDialog`; `cut`: the person has more numbers than `ids`. */
export function nasabahPicker(
  look: PickerLook,
  ids: readonly string[],
  current: string | null,
  cut: boolean,
) {
  return (close: (id?: string) => void) => {
    // Read as drawn, so that an open picker follows a change of language.
    return picker(LOOKS[look](), ids, current, cut, close);
  };
}

function picker(
  { title, intro, cutText, label, cards }: Look,
  ids: readonly string[],
  current: string | null,
  cut: boolean,
  close: (id?: string) => void,
) {
  return (
    <div className={cards ? 'nasabah-picker nasabah-picker--cards' : 'nasabah-picker'}>
      <h2 className="dialog-title nasabah-picker__title">{title}</h2>
      {intro && <p className="nasabah-picker__intro">{intro}</p>}
      {cut && <CutNotice text={cutText} />}
      <ul className="nasabah-picker__list">
        {ids.map((id) => {
          const selected = id === current;
          return (
            <li key={id}>
              <button
                type="button"
                className={`nasabah-picker__item${selected ? ' nasabah-picker__item--selected' : ''}`}
                aria-current={selected ? 'true' : undefined}
                onClick={() => close(id)}
              >
                {cards && (
                  <Icon path={mdiAccount} color={selected ? 'var(--brand-primary)' : '#9e9e9e'} />
                )}
                <span className="nasabah-picker__label">{label(id)}</span>
                {selected && (
                  <Icon path={cards ? mdiCheckCircle : mdiCheck} color="var(--brand-primary)" />
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
