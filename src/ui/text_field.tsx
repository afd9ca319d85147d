import { useId, type ReactNode } from 'react';
import { mdiEye, mdiEyeOff } from '@mdi/js';
import { Icon } from './icon';
import './text_field.css';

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
  trailing?: ReactNode;
};

/** Keeps only what the field admits: digits when asked, and at most `maxLength` characters. */
export function filterInput(text: string, digitsOnly?: boolean, maxLength?: number): string {
  let result = digitsOnly ? text.replace(/[^0-9]/g, '') : text;
  if (maxLength !== undefined) result = [...result].slice(0, maxLength).join('');
  return result;
}

/** An outlined text field with a floating label, a leading icon and the message under it. */
export function TextField(props: TextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const { label, obscure, onToggleObscure } = props;
  return (
    <div
      className={`text-field${props.icon ? ' text-field--with-icon' : ''}${props.error ? ' text-field--error' : ''}`}
    >
      <div className="text-field__box">
        {props.icon && <Icon path={props.icon} className="text-field__icon" size={22} />}
        <input
          id={id}
          className="text-field__input"
          type={obscure ? 'password' : 'text'}
          value={props.value}
          placeholder={props.hint ?? ' '}
          inputMode={props.inputMode}
          autoComplete={props.autoComplete ?? 'off'}
          spellCheck={false}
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
            aria-label={`${obscure ? 'Tampilkan' : 'Sembunyikan'} ${label}`}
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
