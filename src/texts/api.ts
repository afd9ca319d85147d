// What a refusal of the bank's says when the bank gave no text of its own.
import { textTable, type TextsOf } from './table';

/**
 * The texts name what was asked for, not what went wrong. Savings, deposits and loans each have
 * one for the list and one for the history.
 */
export const API_ID = {
  savingsList: 'Gagal mengambil data tabungan',
  savingsHistory: 'Gagal mengambil data transaksi',
  depositList: 'Gagal mengambil data deposito',
  depositHistory: 'Gagal mengambil data transaksi deposito',
  loanList: 'Gagal mengambil data kredit',
  loanHistory: 'Gagal mengambil data transaksi kredit',
  registration: 'Pendaftaran tidak dapat diproses',
  newsList: 'Gagal mengambil data berita',
  newsDetail: 'Gagal mengambil detail berita',
};

/**
 * Typed from the Indonesian table, so a key added there needs its English here.
 */
export const API_EN: TextsOf<typeof API_ID> = {
  savingsList: 'We could not get your savings accounts',
  savingsHistory: 'We could not get the transactions',
  depositList: 'We could not get your deposits',
  depositHistory: 'We could not get the deposit transactions',
  loanList: 'We could not get your loans',
  loanHistory: 'We could not get the loan transactions',
  registration: 'The registration could not be processed',
  newsList: 'We could not get the news',
  newsDetail: 'We could not get the article',
};

/**
 * Both tables are handed over directly, unlike `commonTexts`, which passes a function that imports
 * its English.
 */
export const apiTexts = textTable(API_ID, API_EN);
