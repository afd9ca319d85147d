/*
 * Lets any code show a brief message through a module-level function, which hands it to the
 * mounted host's state setter. The host draws it and clears it after its duration.
 */
import { useEffect, useState } from 'react';

export type SnackBarKind = 'success' | 'error';
export type SnackBarOptions = { message: string; kind: SnackBarKind; durationMs: number };
type Shown = SnackBarOptions & { id: number };

let show: ((options: Shown) => void) | null = null;
let nextId = 0;

/** Shows one floating message at the foot of the screen; a new one replaces the old. */
export function showSnackBar(options: SnackBarOptions): void {
  // With no host mounted the message is dropped, not queued. The fresh id becomes the element's
  // key, so even a repeated text gets a new element.
  show?.({ ...options, id: nextId++ });
}

export function SnackBarHost() {
  const [current, setCurrent] = useState<Shown | null>(null);
  useEffect(() => {
    show = setCurrent;
    return () => {
      show = null;
    };
  }, []);
  useEffect(() => {
    if (!current) return;
    // Each message is a new object, so a replacement clears the old timer and gets its full
    // duration.
    const timer = setTimeout(() => setCurrent(null), current.durationMs);
    return () => clearTimeout(timer);
  }, [current]);
  if (!current) return null;
  return (
    <div className="snack-bar-area">
      <div
        key={current.id}
        className={`snack-bar snack-bar--${current.kind}`}
        role={current.kind === 'error' ? 'alert' : 'status'}
      >
        {current.message}
      </div>
    </div>
  );
}
