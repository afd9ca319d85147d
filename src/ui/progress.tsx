/*
 * Draws a loading ring with a gap in it as one SVG circle, announced to screen readers by its
 * label.
 */
import { commonTexts } from '../texts/common';

type ProgressProps = { size?: number; color?: string; strokeWidth?: number; label?: string };

/** An indeterminate circular progress indicator. */
export function CircularProgress({
  size = 36,
  color = 'var(--md-primary)',
  strokeWidth = 4,
  label = commonTexts.loading,
}: ProgressProps) {
  // Half the stroke lies outside the radius: size 36 and stroke 4 give 16, and 16 + 2 just fits
  // the box's half, 18.
  const r = (size - strokeWidth) / 2;
  return (
    <svg
      className="progress-ring"
      role="progressbar"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${Math.PI * r * 1.4} ${Math.PI * r * 2}`}
      />
    </svg>
  );
}
