import type { CSSProperties } from 'react';

type IconProps = {
  /** An @mdi/js path string. */
  path: string;
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
};

/** A decorative Material icon; controls that hold one carry their own accessible name. */
export function Icon({ path, size = 24, color = 'currentColor', className, style }: IconProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      className={className}
      style={{ flex: 'none', ...style }}
    >
      <path d={path} fill={color} />
    </svg>
  );
}
