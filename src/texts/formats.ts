// The words inside amounts and dates; the figures and month names come from Intl.
import { textTable, type TextsOf } from './table';

export const FORMATS_ID = {
  amountUnreadable: 'Jumlah tidak terbaca',
  /** After a label that already says what the amount is ("Masuk tidak terbaca"). */
  amountUnreadableShort: 'tidak terbaca',
  justNow: 'Baru saja',
};

export const FORMATS_EN: TextsOf<typeof FORMATS_ID> = {
  amountUnreadable: 'Amount unreadable',
  amountUnreadableShort: 'unreadable',
  justNow: 'Just now',
};

export const formatTexts = textTable(FORMATS_ID, FORMATS_EN);
