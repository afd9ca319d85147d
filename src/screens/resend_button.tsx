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
      {seconds > 0 ? `Kirim ulang dalam ${seconds} detik` : 'Kirim ulang'}
    </button>
  );
}
