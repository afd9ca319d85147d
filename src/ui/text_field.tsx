import { useEffect, useId, useRef, type ReactNode, type RefObject } from 'react';
import { mdiEye, mdiEyeOff } from './icons/fields';
import { Icon } from './icon';
import './text_field.css';
import { commonTexts } from '../texts/common';

export type TextFieldProps = {
  label: string;
  hint?: string;
  value: string;
  onChange: (value: string) => void;
  icon?: string;
  error?: string | null;
  /** Shown as dots; pass with `onToggleObscure` to get the eye button. */
  obscure?: boolean;
  onToggleObscure?: () => void;
  digitsOnly?: boolean;
  maxLength?: number;
  inputMode?: 'text' | 'numeric';
  autoComplete?: string;
  /** The id of the form the field belongs to, when not the one around it. */
  form?: string;
  trailing?: ReactNode;
  /** The label of the keyboard's enter key ("next", "go", ...). */
  enterKeyHint?: 'next' | 'go' | 'done' | 'enter';
  /** Runs instead of the form's own action when enter is pressed in this field. */
  onEnter?: () => void;
  inputRef?: RefObject<HTMLInputElement | null>;
};

/**
 * While the field has the focus, keeps it in view when the viewport shrinks (the on-screen
 * keyboard opening over a short screen).
 */
function useKeepInView(input: RefObject<HTMLInputElement | null>): void {
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    const reveal = () => {
      if (document.activeElement === el) el.scrollIntoView({ block: 'nearest' });
    };
    const viewport = window.visualViewport;
    el.addEventListener('focus', reveal);
    window.addEventListener('resize', reveal);
    viewport?.addEventListener('resize', reveal);
    return () => {
      el.removeEventListener('focus', reveal);
      window.removeEventListener('resize', reveal);
      viewport?.removeEventListener('resize', reveal);
    };
  }, [input]);
}

/** Keeps only what the field admits: digits when asked, and at most `maxLength` characters. */
export function filterInput(text: string, digitsOnly?: boolean, maxLength?: number): string {
  let result = digitsOnly ? text.replace(/[^0-9]/g, '') : text;
  if (maxLength !== undefined) result = [...result].slice(0, maxLength).join('');
  return result;
}

/**
 * After a refused submit, gives the focus to the first field of `form` marked wrong, so that a
 * reader hears the field with its message. Waits for the view to draw the messages.
 */
export function focusFirstInvalid(form: HTMLElement | null): void {
  setTimeout(() => {
    form?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  });
}

/** An outlined text field with a floating label, a leading icon and the message under it. */
export function TextField(props: TextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const { label, obscure, onToggleObscure, onEnter } = props;
  const ownRef = useRef<HTMLInputElement>(null);
  const ref = props.inputRef ?? ownRef;
  useKeepInView(ref);
  return (
    <div
      className={`text-field${props.icon ? ' text-field--with-icon' : ''}${props.error ? ' text-field--error' : ''}`}
    >
      <div className="text-field__box">
        {props.icon && <Icon path={props.icon} className="text-field__icon" size={22} />}
        <input
          id={id}
          ref={ref}
          className="text-field__input"
          type={obscure ? 'password' : 'text'}
          value={props.value}
          placeholder={props.hint ?? ' '}
          inputMode={props.inputMode}
          enterKeyHint={props.enterKeyHint}
          onKeyDown={(e) => {
            if (e.key !== 'Enter' || !onEnter) return;
            e.preventDefault();
            onEnter();
          }}
          autoComplete={props.autoComplete ?? 'off'}
          form={props.form}
          // As the attribute's text: preact drops a `false` attribute it has no property for.
          spellCheck="false"
          aria-invalid={props.error ? true : undefined}
          aria-describedby={props.error ? errorId : undefined}
          onChange={(e) =>
            props.onChange(filterInput(e.target.value, props.digitsOnly, props.maxLength))
          }
        />
        <label htmlFor={id} className="text-field__label">
          {label}
        </label>
        {onToggleObscure && (
          <button
            type="button"
            className="text-field__eye"
            aria-label={`${obscure ? commonTexts.show : commonTexts.hide} ${label}`}
            onClick={onToggleObscure}
          >
            <Icon path={obscure ? mdiEyeOff : mdiEye} size={22} />
          </button>
        )}
        {props.trailing}
      </div>
      {props.error && (
        <div id={errorId} className="text-field__error">
          {props.error}
        </div>
      )}
    </div>
  );
}
