// The bank's logo, in the sizes made by scripts/make_logo.ts: WebP where the browser takes it,
// PNG otherwise, each at the width the screen needs for its pixel density.
const webp = import.meta.glob<string>('../assets/logo/*.webp', { eager: true, import: 'default' });
const png = import.meta.glob<string>('../assets/logo/*.png', { eager: true, import: 'default' });

function srcSet(files: Record<string, string>): string {
  return Object.entries(files)
    .map(([path, url]) => ({ url, width: Number(/-(\d+)\.\w+$/.exec(path)?.[1] ?? 0) }))
    .sort((a, b) => a.width - b.width)
    .map(({ url, width }) => `${url} ${width}w`)
    .join(', ');
}

const WEBP = srcSet(webp);
const PNG = srcSet(png);
const FALLBACK = png['../assets/logo/log_tarvo-120.png'];

type LogoProps = {
  /** The drawn size in CSS pixels (the logo is square); also its width and height. */
  size: number;
  /** How wide it is drawn when CSS sizes it (e.g. "70vw"); `size` pixels otherwise. */
  sizes?: string;
  className?: string;
  alt?: string;
  eager?: boolean;
};

export function Logo({ size, sizes, className, alt = '', eager = false }: LogoProps) {
  const drawn = sizes ?? `${size}px`;
  return (
    <picture className="logo-picture">
      <source type="image/webp" srcSet={WEBP} sizes={drawn} />
      <img
        className={className}
        src={FALLBACK}
        srcSet={PNG}
        sizes={drawn}
        width={size}
        height={size}
        alt={alt}
        loading={eager ? 'eager' : 'lazy'}
        decoding="async"
        draggable={false}
      />
    </picture>
  );
}
