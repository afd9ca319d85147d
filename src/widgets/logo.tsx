// The bank's logo, in the sizes made by scripts/make_logo.ts (public/logo/): WebP where the
// browser takes it, PNG otherwise, each at the width the screen needs for its pixel density.
const WIDTHS = [22, 44, 66, 120, 170, 240, 340, 360, 510];
const BASE = `${import.meta.env.BASE_URL}logo/log_tarvo-`;

const srcSet = (type: 'webp' | 'png') => WIDTHS.map((w) => `${BASE}${w}.${type} ${w}w`).join(', ');
const WEBP = srcSet('webp');
const PNG = srcSet('png');

type LogoProps = {
  /** The drawn size in CSS pixels (the logo is square); also its width and height. */
  size: number;
  /** How wide it is drawn when CSS sizes it (e.g. "70vw"); `size` pixels otherwise. */
  sizes?: string;
  className?: string;
  alt?: string;
  /** Loaded at once and first (the splash, the login); others wait until near the view. */
  eager?: boolean;
};

export function Logo({ size, sizes, className, alt = '', eager = false }: LogoProps) {
  const drawn = sizes ?? `${size}px`;
  return (
    <picture className="logo-picture">
      <source type="image/webp" srcSet={WEBP} sizes={drawn} />
      <img
        className={className}
        src={`${BASE}120.png`}
        srcSet={PNG}
        sizes={drawn}
        width={size}
        height={size}
        alt={alt}
        loading={eager ? 'eager' : 'lazy'}
        fetchPriority={eager ? 'high' : 'auto'}
        decoding="async"
        draggable={false}
      />
    </picture>
  );
}
