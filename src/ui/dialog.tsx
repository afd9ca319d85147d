import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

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

let dialogs: OpenDialog[] = [];
let redraw: (() => void) | null = null;
let nextId = 0;
const listeners = new Set<() => void>();

function changed(): void {
  redraw?.();
  for (const listener of [...listeners]) listener();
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
  const opener = typeof document === 'undefined' ? null : document.activeElement;
  const close = (value?: unknown) => {
    if (!dialogs.some((d) => d.id === id)) return;
    dialogs = dialogs.filter((d) => d.id !== id);
    // Once the dialog has left the page; unless what closed it has moved the focus on.
    setTimeout(() => giveFocusBack(opener));
    changed();
    resolve(value as T | undefined);
  };
  dialogs = [...dialogs, { id, render: render as OpenDialog['render'], options, close }];
  changed();
  promise.close = close;
  return promise;
}

/** Focus back to the dialog's opener, when nothing else has it and the opener is still there. */
function giveFocusBack(opener: Element | null): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active !== null && active !== document.body) return;
  if (!(opener instanceof HTMLElement) || !opener.isConnected) return;
  if (opener.closest('[inert], [aria-hidden="true"]')) return;
  opener.focus({ preventScroll: true });
}

const closesOnBack = (dialog: OpenDialog) => dialog.options.closesOnBack ?? true;

/** The open dialogs as back sees them: the navigator closes them before it pops a screen. */
export interface DialogStack {
  count(): number;
  /** Back while a dialog is open: the top one closes as dismissed, unless it must stay. */
  closeTopOnBack(): void;
  subscribe(listener: () => void): () => void;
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
    return () => {
      if (el?.open && typeof el.close === 'function') el.close();
    };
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
