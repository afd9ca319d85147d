import { useEffect, useRef, useState, type ReactNode } from 'react';

export type DialogOptions = { barrierDismissible?: boolean; label?: string; className?: string };

/** The value a dialog closed with, or undefined when it was dismissed; `close` ends it from outside. */
export type DialogResult<T> = Promise<T | undefined> & { close(value?: T): void };

type OpenDialog = {
  id: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  options: DialogOptions;
  close: (value?: unknown) => void;
};

let dialogs: OpenDialog[] = [];
let redraw: (() => void) | null = null;
let nextId = 0;

/** Shows a modal dialog; `render` receives the function that closes it with a value. */
export function showDialog<T = unknown>(
  render: (close: (value?: T) => void) => ReactNode,
  options: DialogOptions = {},
): DialogResult<T> {
  let resolve!: (value: T | undefined) => void;
  const promise = new Promise<T | undefined>((r) => (resolve = r)) as DialogResult<T>;
  const id = nextId++;
  const close = (value?: unknown) => {
    if (!dialogs.some((d) => d.id === id)) return;
    dialogs = dialogs.filter((d) => d.id !== id);
    redraw?.();
    resolve(value as T | undefined);
  };
  dialogs = [...dialogs, { id, render: render as OpenDialog['render'], options, close }];
  redraw?.();
  promise.close = close;
  return promise;
}

/** Closes the top dialog if a tap outside may close it; tells whether one was open. */
export function dismissTopDialog(): boolean {
  const top = dialogs.at(-1);
  if (!top) return false;
  if (top.options.barrierDismissible) top.close(undefined);
  return true;
}

/** Closes every open dialog, as when the session ends under them. */
export function closeAllDialogs(): void {
  for (const dialog of [...dialogs].reverse()) dialog.close(undefined);
}

export function DialogHost() {
  const [, setTick] = useState(0);
  useEffect(() => {
    redraw = () => setTick((t) => t + 1);
    return () => {
      redraw = null;
    };
  }, []);
  return (
    <>
      {dialogs.map((d) => (
        <ModalDialog key={d.id} dialog={d} />
      ))}
    </>
  );
}

function ModalDialog({ dialog }: { dialog: OpenDialog }) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (el && !el.open) {
      if (typeof el.showModal === 'function') el.showModal();
      else el.setAttribute('open', '');
    }
  }, []);
  const dismissible = dialog.options.barrierDismissible ?? false;
  return (
    <dialog
      ref={ref}
      className={`modal ${dialog.options.className ?? ''}`}
      aria-label={dialog.options.label}
      onCancel={(e) => {
        e.preventDefault();
        if (dismissible) dialog.close(undefined);
      }}
      onClick={(e) => {
        // A click on the <dialog> itself, not its content, is a tap on the barrier.
        if (dismissible && e.target === e.currentTarget) dialog.close(undefined);
      }}
    >
      <div className="modal__content">{dialog.render(dialog.close)}</div>
    </dialog>
  );
}
