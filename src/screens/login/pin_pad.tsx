/*
 * Shows the PIN step as a dialog and passes taps and key presses on to a `PinSignInState`.
 * `askPin` makes that state and opens the dialog; the view redraws when the state notifies. The
 * state runs the check on a full PIN and reports the outcome, which closes the dialog and so
 * settles the promise `askPin` gave.
 */
import { useEffect } from 'react';
import { Icon } from '../../ui/icon';
import { mdiBackspaceOutline } from '../../ui/icons/login_dialogs';
import { CircularProgress } from '../../ui/progress';
import { useObservable } from '../../ui/use_observable';
import { PIN_LENGTH, PinSignInState, type PinCheck, type PinOutcome } from './pin_sign_in_state';
import type { DialogResult, Dialogs } from '../../ui/dialogs';
import { quickTexts as t } from '../../texts/quick';

/**
 * The PIN pad over the screen, `check` run on each full PIN; gives how it ended, nothing when
 * it was dismissed.
 */
export async function askPin(
  check: PinCheck,
  dialogs: Dialogs,
  title: string = t.pinTitle,
): Promise<PinOutcome | undefined> {
  // Declared ahead of the state because the state's callback closes over it; null until the dialog
  // is shown, hence the `?.`.
  let dialog: DialogResult<PinOutcome> | null = null;
  const state = new PinSignInState(check, (outcome) => dialog?.close(outcome));
  try {
    dialog = dialogs.showDialog<PinOutcome>(pinDialog(state, title), {
      barrierDismissible: false,
      label: title,
    });
    // The `await` matters: with a plain `return`, `finally` would dispose the state while the pad
    // is still open, and every answer to a check would be dropped.
    return await dialog;
  } finally {
    // Runs after a dismissal or a throw too, so a check still under way then ends without touching
    // the state.
    state.dispose();
  }
}

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

/**
 * The PIN step: six dots and a number pad of the app's own, so no system keyboard offers or
 * remembers the digits. Physical keys work too. Closes with how it ended.
 */
export function pinDialog(state: PinSignInState, title: string = t.pinTitle) {
  // The state closes the dialog itself, with how the step ended.
  return (_close: (outcome?: PinOutcome) => void) => <PinView state={state} title={title} />;
}

function PinView({ state, title }: { state: PinSignInState; title: string }) {
  useObservable(state);
  const { pin, busy, error } = state;
  // Listens on the document, so digits count wherever the focus is. The cleanup removes the same
  // function, so no closed pad goes on taking keys.
  useEffect(() => {
    const typed = (e: KeyboardEvent) => {
      // The anchors let through one digit and nothing longer: '5' matches, 'F5' does not. Other
      // keys return before `preventDefault`, so Tab and Enter still work the buttons.
      if (/^\d$/.test(e.key)) state.press(e.key);
      else if (e.key === 'Backspace') state.erase();
      else return;
      e.preventDefault();
    };
    document.addEventListener('keydown', typed);
    return () => document.removeEventListener('keydown', typed);
  }, [state]);
  // With '123' typed, dots 0 to 2 are lit and 3 to 5 are not. The keys stay enabled during a
  // check, as the state itself ignores them while busy.
  return (
    <div className="pin">
      <h2 className="dialog-title">{title}</h2>
      <p className="dialog-text" id="pin-prompt">
        {t.pinPrompt}
      </p>
      <div className="pin__dots" role="img" aria-label={t.pinFilled(pin.length, PIN_LENGTH)}>
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <span key={i} className={i < pin.length ? 'pin__dot pin__dot--on' : 'pin__dot'} />
        ))}
      </div>
      <p className="pin__error" role="alert">
        {error}
      </p>
      {busy && (
        <div className="pin__busy">
          <CircularProgress size={24} strokeWidth={3} label={t.pinChecking} />
        </div>
      )}
      <div className="pin__pad" role="group" aria-labelledby="pin-prompt">
        {KEYS.map((k) => (
          <button key={k} type="button" className="pin__key" onClick={() => state.press(k)}>
            {k}
          </button>
        ))}
        <span />
        <button type="button" className="pin__key" onClick={() => state.press('0')}>
          0
        </button>
        <button
          type="button"
          className="pin__key pin__key--erase"
          aria-label={t.pinErase}
          onClick={() => state.erase()}
        >
          <Icon path={mdiBackspaceOutline} size={28} />
        </button>
      </div>
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={() => state.usePassword()}>
          {t.usePassword}
        </button>
      </div>
    </div>
  );
}
