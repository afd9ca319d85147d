// @mdi/js path (see login.ts). The back arrow alone (`BackButton`): a screen whose code could
// not be fetched shows it, and that view travels with the first download; the other icons do
// not.

export const mdiArrowLeft =
  'M20,11V13H8L13.5,18.5L12.08,19.92L4.16,12L12.08,4.08L13.5,5.5L8,11H20Z';
