import { showSnackBar, type SnackBarOptions } from './snack_bar';

export type { SnackBarKind, SnackBarOptions } from './snack_bar';

/** The short messages at the foot of the screen, as a collaborator a test can record. */
export interface Messages {
  showSnackBar(options: SnackBarOptions): void;
}

/** The real one: the app's snack bar. */
export const snackBarMessages: Messages = { showSnackBar };
