/*
 * Makes statement PDFs from generated savings rows and reads their text back to check what landed
 * on which page. The first group calls `makeStatementPdf` directly; the second goes through
 * `StatementService` with a clock, PDF maker or sharer passed in, so nothing is really shared.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildStatement, type StatementRequest } from '../utils/statement';
import { readPdf } from './fixtures/pdf_text';
import { makeStatementPdf } from './statement_pdf';
import { StatementService } from './statement_service';

/**
 * Passed as the `logo` option in each real layout, so `makeStatementPdf` never fetches the asset.
 */
const logo = new Uint8Array(readFileSync(new URL('../assets/log_tarvo.png', import.meta.url)));

/**
 * Dates run from 01 to 28 and start over, so any count gives valid December days. Every third row,
 * from the first, is outgoing. Amounts rise by 25000 per row and so never repeat, which lets the
 * row check tell rows apart.
 */
function savingsRequest(count: number): StatementRequest {
  return {
    history: {
      kind: 'tabungan',
      rows: Array.from({ length: count }, (_, i) => ({
        tglTrans: `2026-12-${String(1 + (i % 28)).padStart(2, '0')}`,
        keterangan: i % 3 ? `Transfer Masuk dari Toko ${i}` : 'Penarikan Tunai',
        pokok: 25000 * (i + 1),
        outgoing: i % 3 === 0,
      })),
    },
    customerName: 'Agus Wijaya Dagang',
    customerNumber: '0012006',
    productName: 'Tabungan Dagang',
    accountNumber: '1101200601',
    year: 2026,
    month: 12,
  };
}

describe('statement PDF', () => {
  it('holds the letterhead, the details, every row, the totals and page numbers', async () => {
    // 02:00 UTC is 09.00 WIB (UTC+7), the time expected on the first page.
    const model = buildStatement(savingsRequest(120), new Date('2026-12-20T02:00:00Z'));
    const pages = await readPdf(await makeStatementPdf(model, { logo }));
    // Several pages are needed for the repeated head and the page numbers to be tested at all.
    expect(pages.length).toBeGreaterThan(2);
    const first = pages[0].text;
    for (const text of [
      'BPR Kalvara',
      'Mutasi Rekening',
      'Agus Wijaya Dagang',
      '0012006',
      'Tabungan Dagang',
      '1101200601',
      'Desember 2026',
      '20 Desember 2026 09.00 WIB',
      model.summary,
    ])
      expect(first).toContain(text);
    pages.forEach((page, i) => {
      expect(page.items).toContain(`Halaman ${i + 1} dari ${pages.length}`);
      // The head is repeated on every page.
      expect(page.items).toContain('Keterangan');
    });
    // Every row's amount in its column, in order, and the totals at the end.
    const items = pages.flatMap((p) => p.items);
    // Carried from row to row, so each search starts where the last one matched and a row out of
    // order is not found.
    let at = 0;
    for (const row of model.table.rows) {
      // The amount sits in one of two columns; when the first is empty, the other is used.
      at = items.indexOf(row[2] || row[3], at);
      expect(at).toBeGreaterThan(-1);
    }
    // The last match is taken so that the slice starts at the closing totals row: its label, then
    // the totals from the third column on.
    const totals = items.lastIndexOf('Total');
    expect(items.slice(totals, totals + 3)).toEqual(['Total', ...model.table.totals.slice(2)]);
  });

  it('a statement of one row is one page', async () => {
    const model = buildStatement(savingsRequest(1), new Date());
    const pages = await readPdf(await makeStatementPdf(model, { logo }));
    expect(pages).toHaveLength(1);
    expect(pages[0].items).toContain('Halaman 1 dari 1');
  });
});

describe('StatementService', () => {
  it('hands the made PDF over under its file name, made at the time it was asked', async () => {
    const shared: { name: string; bytes: Uint8Array; type: string }[] = [];
    const service = new StatementService({
      // 17:30 UTC on 31 December is already 00.30 WIB on 1 January 2027. The printed time must
      // cross the year while the file name keeps the requested month, 2026-12.
      now: () => new Date('2026-12-31T17:30:00Z'),
      makePdf: (model) => makeStatementPdf(model, { logo }),
      sharer: { share: async (name, bytes, type) => void shared.push({ name, bytes, type }) },
    });
    // The space and the slash must each become an underscore in the file name.
    await service.share({ ...savingsRequest(3), accountNumber: '1101 2006/01' });
    expect(shared).toHaveLength(1);
    expect(shared[0].name).toBe('mutasi_1101_2006_01_2026-12.pdf');
    expect(shared[0].type).toBe('application/pdf');
    const [page] = await readPdf(shared[0].bytes);
    expect(page.items).toContain('01 Januari 2027 00.30 WIB');
  });

  it('a failure to share reaches the caller', async () => {
    const service = new StatementService({
      // One byte is enough, since the sharer rejects whatever it is given.
      makePdf: async () => new Uint8Array([1]),
      sharer: { share: () => Promise.reject(new Error('Penyimpanan penuh')) },
    });
    await expect(service.share(savingsRequest(1))).rejects.toThrow('Penyimpanan penuh');
  });
});
