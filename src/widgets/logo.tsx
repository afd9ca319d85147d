// The bank's logo, in the sizes made by scripts/make_logo.ts (public/logo/): AVIF or WebP where
// the browser takes it, PNG otherwise, each at the width the screen needs for its pixel density.
const WIDTHS = [22, 44, 66, 120, 170, 240, 340, 360, 512];
const BASE = `${import.meta.env.BASE_URL}logo/log_tarvo-`;

const srcSet = (type: string) => WIDTHS.map((w) => `${BASE}${w}.${type} ${w}w`).join(', ');
const AVIF = srcSet('avif');
const WEBP = srcSet('webp');
const PNG = srcSet('png');

/**
 * How wide the splash draws the logo. The login asks for the file of that width too: the splash
 * has just fetched it, so the login's smaller logo needs no download of its own.
 */
export const SPLASH_LOGO_SIZES = '70vw';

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
      <source type="image/avif" srcSet={AVIF} sizes={drawn} />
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
