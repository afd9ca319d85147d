import { showSnackBar, type SnackBarOptions } from './snack_bar';

/** Short messages at the foot of the screen, as a collaborator a test can record. */
export interface Messages {
  showSnackBar(options: SnackBarOptions): void;
}

export const snackBarMessages: Messages = { showSnackBar };
