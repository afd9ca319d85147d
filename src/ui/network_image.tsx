import { useState, type ReactNode } from 'react';

type NetworkImageProps = {
  src: string | null | undefined;
  /** Shown when there is no address or the picture cannot be loaded. */
  fallback: ReactNode;
  alt?: string;
  className?: string;
  loading?: 'lazy' | 'eager';
};

/** A picture from the network that gives way to `fallback` when it is missing or fails. */
export function NetworkImage({
  src,
  fallback,
  alt = '',
  className,
  loading = 'lazy',
}: NetworkImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!src || failed === src) return <>{fallback}</>;
  return (
    <img
      src={src}
      alt={alt}
      className={className}
      loading={loading}
      decoding="async"
      draggable={false}
      onError={() => setFailed(src)}
    />
  );
}
