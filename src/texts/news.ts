// The news list and the article. The articles themselves are the bank's and stay as sent.
import { textTable, type TextsOf } from './table';

/**
 * Only the wording around the articles. The bank's name in `author` and `source` is the same in
 * both languages.
 */
export const NEWS_ID = {
  title: 'Berita Kalvara',
  loading: 'Memuat berita',
  loadingMore: 'Memuat berita lainnya',
  reloading: 'Memuat ulang berita',
  list: 'Daftar berita',
  label: 'Berita',
  author: 'Kalvara',
  source: 'BPR Kalvara',
  verified: 'Terverifikasi',
  empty: 'Tidak ada berita',
  noContent: 'Tidak ada konten',
  listFailed: 'Gagal memuat data berita',
  detailFailed: 'Gagal memuat detail berita',
  listCut: 'Tidak semua berita ditampilkan.',
};

/**
 * Typed from the Indonesian table: a key added there needs its English here.
 */
export const NEWS_EN: TextsOf<typeof NEWS_ID> = {
  title: 'Kalvara News',
  loading: 'Loading news',
  loadingMore: 'Loading more news',
  reloading: 'Refreshing news',
  list: 'News list',
  label: 'News',
  author: 'Kalvara',
  source: 'BPR Kalvara',
  verified: 'Verified',
  empty: 'No news yet',
  noContent: 'No content',
  listFailed: 'We could not load the news',
  detailFailed: 'We could not load the article',
  listCut: 'Not all news is shown.',
};

/**
 * Both tables are passed as objects, not as a loader, so choosing English has no separate fetch to
 * wait for here.
 */
export const newsTexts = textTable(NEWS_ID, NEWS_EN);
