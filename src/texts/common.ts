// The texts of the first screen and of what every screen shares: the login, the failures of a
// request, the toolkit's names. The English ones are fetched only when English is chosen.
import { COMMON_ID } from './common_id';
import { textTable } from './table';

export { COMMON_ID, type CommonTexts } from './common_id';

export const commonTexts = textTable(
  COMMON_ID,
  // A failed fetch is not kept: the next choice of English asks again.
  () => import('./common_en').then((m) => m.COMMON_EN),
);
