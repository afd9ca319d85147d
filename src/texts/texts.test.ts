import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AREAS } from './fixtures/all_tables';
import type { Text } from './table';

/** Calls a text with stand-ins for its values, so that its words can be read. */
function sample(text: Text): string {
  return typeof text === 'string' ? text : (text as (...values: unknown[]) => string)(7, 'X', 'Y');
}

// Words that give a text away as Indonesian, or as English. Names (BPR Kalvara, Tarvo), the
// card's and the bank's own terms (NIK, KTP, PIN, ARO, Rp) and loanwords the Indonesian
// texts have always used (Password, login, selfie, Call Center) are neither.
const INDONESIAN =
  /\b(yang|tidak|dan|dengan|untuk|Anda|Silakan|Gagal|Coba|lagi|Periksa|koneksi|bulan|Tanggal|Rekening|Saldo|Masuk|Keluar|Memuat|Berita|Kembali|Tutup|Batal|Pilih|Foto|Daftar|kode|Jumlah|Bunga|Pajak|Denda|Angsuran|Halaman|dari|sudah|belum|ini|atau)\b/;
const ENGLISH =
  /\b(the|please|could|not|your|you|and|of|is|are|was|were|to|from|with|this|Sign|Loading|Back|Close|Cancel|Try|Show|Hide|Choose|Account|Balance|News|Savings|Loan|Deposit|Page|Amount|Date)\b/i;

/** The same in both languages: names, numbers and the bank's terms. */
const SAME_IN_BOTH = new Set([
  'NIK',
  'Password',
  'ARO',
  'Non-ARO',
  'Total',
  'WhatsApp',
  'Kalvara',
  'BPR Kalvara',
]);

describe('the tables of texts', () => {
  it.each(AREAS.map((area) => [area.name, area] as const))(
    '%s: every key in both languages, each of the same form',
    (_name, area) => {
      expect(Object.keys(area.en).sort()).toEqual(Object.keys(area.id).sort());
      for (const [key, id] of Object.entries(area.id)) {
        const en = area.en[key];
        expect(typeof en, key).toBe(typeof id);
        if (typeof id === 'function') expect((en as () => string).length, key).toBe(id.length);
        expect(sample(id).trim(), key).not.toBe('');
        expect(sample(en).trim(), key).not.toBe('');
      }
    },
  );

  it.each(AREAS.map((area) => [area.name, area] as const))(
    '%s: English says no Indonesian, Indonesian no English, and nothing is left untranslated',
    (_name, area) => {
      for (const [key, id] of Object.entries(area.id)) {
        const [idText, enText] = [sample(id), sample(area.en[key])];
        expect(enText, key).not.toMatch(INDONESIAN);
        expect(idText, key).not.toMatch(ENGLISH);
        if (!SAME_IN_BOTH.has(idText)) expect(enText, key).not.toBe(idText);
      }
    },
  );

  it('lists every table the app has', () => {
    const dir = join(import.meta.dirname, '.');
    const made = readdirSync(dir)
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
      .flatMap((file) =>
        [
          ...readFileSync(join(dir, file), 'utf8').matchAll(/export const (\w+) = textTable\(/g),
        ].map((m) => m[1]),
      );
    expect(made.length).toBeGreaterThan(0);
    expect(AREAS.map((area) => area.name).sort()).toEqual(made.sort());
  });
});
