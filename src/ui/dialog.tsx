import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useLanguage } from '../texts/use_language';

export type DialogOptions = {
  barrierDismissible?: boolean;
  /** Whether back (and Escape) closes it, as a dismissal; true unless work must not be left. */
  closesOnBack?: boolean;
  label?: string;
  className?: string;
};

/** The value a dialog closed with, or undefined when it was dismissed; `close` ends it from outside. */
export type DialogResult<T> = Promise<T | undefined> & { close(value?: T): void };

type OpenDialog = {
  id: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  options: DialogOptions;
  close: (value?: unknown) => void;
};

/** A dialog that has just closed: what had the focus when it opened, to give it back to. */
export type ClosedDialog = { opener: Element | null };

let dialogs: OpenDialog[] = [];
let redraw: (() => void) | null = null;
let nextId = 0;
const listeners = new Set<(closed?: ClosedDialog) => void>();

function changed(closed?: ClosedDialog): void {
  redraw?.();
  for (const listener of [...listeners]) listener(closed);
}

/** Shows a modal dialog; `render` receives the function that closes it with a value. */
export function showDialog<T = unknown>(
  render: (close: (value?: T) => void) => ReactNode,
  options: DialogOptions = {},
): DialogResult<T> {
  let resolve!: (value: T | undefined) => void;
  const promise = new Promise<T | undefined>((r) => (resolve = r)) as DialogResult<T>;
  const id = nextId++;
  // What had the focus when the dialog opened gets it back when the dialog closes.
  const opener = globalThis.document?.activeElement ?? null;
  const close = (value?: unknown) => {
    if (!dialogs.some((d) => d.id === id)) return;
    dialogs = dialogs.filter((d) => d.id !== id);
    changed({ opener });
    resolve(value as T | undefined);
  };
  dialogs = [...dialogs, { id, render: render as OpenDialog['render'], options, close }];
  changed();
  promise.close = close;
  return promise;
}

const closesOnBack = (dialog: OpenDialog) => dialog.options.closesOnBack ?? true;

/** The open dialogs as back sees them: the navigator closes them before it pops a screen. */
export interface DialogStack {
  count(): number;
  /** Back while a dialog is open: the top one closes as dismissed, unless it must stay. */
  closeTopOnBack(): void;
  /** Told of every change; of a close, with the dialog that closed. */
  subscribe(listener: (closed?: ClosedDialog) => void): () => void;
}

export const openDialogs: DialogStack = {
  count: () => dialogs.length,
  closeTopOnBack() {
    const top = dialogs.at(-1);
    if (top && closesOnBack(top)) top.close(undefined);
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Closes every open dialog, as when the session ends under them. */
export function closeAllDialogs(): void {
  for (const dialog of [...dialogs].reverse()) dialog.close(undefined);
}

export function DialogHost() {
  // An open dialog speaks the new language at once.
  useLanguage();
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
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && !el.open) {
      if (typeof el.showModal === 'function') el.showModal();
      else el.setAttribute('open', '');
    }
    // Closed before it leaves the page, so that the browser gives the focus back to what had
    // it before (a removed <dialog> leaves it on the page itself).
    return () => el?.close?.();
  }, []);
  const dismissible = dialog.options.barrierDismissible ?? false;
  return (
    <dialog
      ref={ref}
      className={`modal ${dialog.options.className ?? ''}`}
      aria-label={dialog.options.label}
      onCancel={(e) => {
        // Escape, and a phone's back where the browser hands it to the dialog.
        e.preventDefault();
        if (closesOnBack(dialog)) dialog.close(undefined);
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
