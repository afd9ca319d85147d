import { createElement, type ReactNode } from 'react';
import { showDialog, type DialogOptions, type DialogResult } from './dialog';
import { CircularProgress } from './progress';

export type { DialogOptions, DialogResult } from './dialog';

/**
 * Modal dialogs as a collaborator. A state class (plain `.ts`, no JSX) gets the render function
 * of a dialog's content from its screen's dialog views (`x_dialogs.tsx`), and shows it here.
 */
export interface Dialogs {
  showDialog<T = unknown>(
    render: (close: (value?: T) => void) => ReactNode,
    options?: DialogOptions,
  ): DialogResult<T>;
  /** The bare white spinner over the screen while work that may not be interrupted runs. */
  showProgress(label: string): { close(): void };
}

/** The real ones, over `ui/dialog`. */
export const modalDialogs: Dialogs = {
  showDialog,
  showProgress(label) {
    const progress = showDialog(() => createElement(CircularProgress, { color: '#fff', label }), {
      barrierDismissible: false,
      closesOnBack: false,
      className: 'modal--bare',
      label,
    });
    return { close: () => progress.close() };
  },
};
