import { useEffect, useState } from 'react';

export type SnackBarKind = 'success' | 'error';
export type SnackBarOptions = {
  message: string;
  kind: SnackBarKind;
  durationMs: number;
  /**
   * The message announces the screen that comes next ("Silakan login"): it stays while this
   * screen gives way to that one, and ends when that one goes.
   */
  forNextScreen?: boolean;
};

/** The screens the messages belong to: a message ends when its screen is no longer shown. */
export interface SnackBarScreens {
  readonly stack: readonly { readonly key: number }[];
  subscribe(listener: () => void): () => void;
}

type Shown = SnackBarOptions & {
  id: number;
  /** The key of the screen the message belongs to; null when no screens are followed. */
  owner: number | null;
  handOff: boolean;
};

let show: ((options: SnackBarOptions) => void) | null = null;
let nextId = 0;

/** Shows one floating message at the foot of the screen; a new one replaces the old. */
export function showSnackBar(options: SnackBarOptions): void {
  show?.(options);
}

const topKey = (screens: SnackBarScreens | undefined) => screens?.stack.at(-1)?.key ?? null;

export function SnackBarHost({ screens }: { screens?: SnackBarScreens }) {
  const [current, setCurrent] = useState<Shown | null>(null);
  useEffect(() => {
    show = (options) =>
      setCurrent({
        ...options,
        id: nextId++,
        owner: topKey(screens),
        handOff: options.forNextScreen ?? false,
      });
    return () => {
      show = null;
    };
  }, [screens]);
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => setCurrent(null), current.durationMs);
    return () => clearTimeout(timer);
  }, [current]);
  useEffect(() => {
    if (!screens) return;
    return screens.subscribe(() =>
      setCurrent((shown) => {
        if (!shown || shown.owner === null) return shown;
        if (topKey(screens) === shown.owner) return shown;
        if (!shown.handOff) return null;
        // Kept as is, so its time on screen runs on; the next screen owns it from here.
        shown.owner = topKey(screens);
        shown.handOff = false;
        return shown;
      }),
    );
  }, [screens]);
  // Both regions are there from the start, so that a reader hears each message as their text
  // changes (a region made together with its message is often not spoken).
  const message = current && (
    <div key={current.id} className={`snack-bar snack-bar--${current.kind}`}>
      {current.message}
    </div>
  );
  const error = current?.kind === 'error';
  return (
    <div className="snack-bar-area">
      <div className="snack-bar-region" role="status">
        {!error && message}
      </div>
      <div className="snack-bar-region" role="alert">
        {error && message}
      </div>
    </div>
  );
}
