import { registerTexts as r } from '../texts/register';
import type { RefObject } from 'react';
import { mdiMessageLock } from '../ui/icons/register';
import { TextField } from '../ui/text_field';
import { CODE_LENGTH } from './resend_countdown';

/** The field of a one-time code from the SMS: six digits, offered by the phone's keyboard. */
export function CodeField({
  value,
  onChange,
  onEnter,
  error,
  inputRef,
}: {
  value: string;
  onChange: (value: string) => void;
  onEnter: () => void;
  error: string | null;
  inputRef: RefObject<HTMLInputElement | null>;
}) {
  return (
    <TextField
      label={r.codeField}
      hint={r.codeHint(CODE_LENGTH)}
      icon={mdiMessageLock}
      value={value}
      onChange={onChange}
      digitsOnly
      maxLength={CODE_LENGTH}
      inputMode="numeric"
      autoComplete="one-time-code"
      enterKeyHint="go"
      onEnter={onEnter}
      error={error}
      inputRef={inputRef}
    />
  );
}

/**
 * "Kirim ulang" for a one-time code, with its countdown. Never disabled: pressed, it counts down
 * and keeps the focus meanwhile; the state ignores a press before the time is up.
 */
export function ResendButton({
  className,
  canResend,
  resending,
  seconds,
  onResend,
}: {
  className: string;
  canResend: boolean;
  resending: boolean;
  /** Seconds left before another code may be asked for. */
  seconds: number;
  onResend: () => void;
}) {
  return (
    <button
      type="button"
      className={`text-button ${className}`}
      aria-disabled={!canResend || undefined}
      aria-busy={resending || undefined}
      onClick={onResend}
    >
      {seconds > 0 ? r.resendIn(seconds) : r.resend}
    </button>
  );
}
