import { describe, expect, it } from 'vitest';
import type { FileSharer } from '../platform/share_file';
import { ReminderService } from './reminder_service';

/**
 * The last four digits of noRekening, 0101, come back in both the file name and the masked SUMMARY
 * line.
 */
const LOAN = {
  noRekening: '3101200101',
  deskripsiProduk: 'Kredit Modal Kerja',
  tglRealisasi: '2025-10-15',
  tglJatuhTempo: '2028-10-15',
};

function recordingSharer() {
  const shared: { fileName: string; text: string; mimeType: string }[] = [];
  const sharer: FileSharer = {
    async share(fileName, bytes, mimeType) {
      shared.push({ fileName, text: new TextDecoder().decode(bytes), mimeType });
    },
  };
  return { sharer, shared };
}

describe('ReminderService', () => {
  it("hands the loan's calendar file over as UTF-8 text/calendar", async () => {
    const { sharer, shared } = recordingSharer();
    // Months count from zero in Date, so 11 is December: 20 December 2026 lies before the
    // 2028-10-15 maturity.
    const service = new ReminderService({ sharer, now: () => new Date(2026, 11, 20, 9) });
    await expect(service.share({ ...LOAN, deskripsiProduk: 'Kredit Usaha Ibu' })).resolves.toBe(
      true,
    );
    expect(shared).toEqual([
      {
        fileName: 'pengingat_angsuran_0101.ics',
        mimeType: 'text/calendar',
        text: expect.stringContaining('SUMMARY:Angsuran Kredit Usaha Ibu ****0101\r\n'),
      },
    ]);
    expect(shared[0].text).toMatch(/^BEGIN:VCALENDAR\r\n[\s\S]*END:VCALENDAR\r\n$/);
  });

  it('hands nothing over for a loan with no due date left, and says so', async () => {
    const { sharer, shared } = recordingSharer();
    // 1 December 2028 is past tglJatuhTempo, so no instalment is left.
    const service = new ReminderService({ sharer, now: () => new Date(2028, 11, 1) });
    await expect(service.share(LOAN)).resolves.toBe(false);
    await expect(service.share({ ...LOAN, tglRealisasi: '' })).resolves.toBe(false);
    expect(shared).toEqual([]);
  });

  it("passes the sharer's failure on", async () => {
    const sharer: FileSharer = { share: () => Promise.reject(new Error('no space')) };
    const service = new ReminderService({ sharer, now: () => new Date(2026, 11, 20) });
    await expect(service.share(LOAN)).rejects.toThrow('no space');
  });
});
