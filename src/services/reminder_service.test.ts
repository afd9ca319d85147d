/*
 * Checks that ReminderService turns a loan into a calendar file and passes it to the sharer, with
 * the sharer and the clock replaced. The recording sharer decodes what it gets, so the cases
 * compare readable text, and the fixed clock decides which instalment comes first.
 */
import { describe, expect, it } from 'vitest';
import type { FileSharer } from '../platform/share_file';
import { ReminderService } from './reminder_service';

/**
 * Realised on the 15th, so instalments fall on the 15th; the account's last four digits, 0101,
 * mark the file name and the summary.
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
    // Months count from 0 here, so 11 is December.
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

  it("starts the reminder of a loan whose month is paid with next month's instalment", async () => {
    const { sharer, shared } = recordingSharer();
    const service = new ReminderService({
      sharer,
      // The written offset fixes the instant whatever time zone the test machine uses.
      now: () => new Date('2026-12-05T09:00:00+07:00'),
    });
    await service.share(LOAN);
    await service.share({ ...LOAN, paidMonth: { year: 2026, month: 12 } });
    // On 5 December the next due date is 15 December 2026; with December paid, it moves over the
    // year's end to 15 January 2027.
    expect(shared.map((s) => /DTSTART:(\d{8})/.exec(s.text)?.[1])).toEqual([
      '20261215',
      '20270115',
    ]);
    // The alarm goes with the first event that is still to be paid.
    expect(shared[1].text).toContain('TRIGGER:-P3D');
  });

  it('hands nothing over for a loan with no due date left, and says so', async () => {
    const { sharer, shared } = recordingSharer();
    // 1 December 2028, after the loan's last date of 15 October 2028.
    const service = new ReminderService({ sharer, now: () => new Date(2028, 11, 1) });
    await expect(service.share(LOAN)).resolves.toBe(false);
    await expect(service.share({ ...LOAN, tglRealisasi: '' })).resolves.toBe(false);
    expect(shared).toEqual([]);
  });

  it("passes the sharer's failure on", async () => {
    // share awaits the sharer without catching, so the caller sees the same error instead of
    // false.
    const sharer: FileSharer = { share: () => Promise.reject(new Error('no space')) };
    const service = new ReminderService({ sharer, now: () => new Date(2026, 11, 20) });
    await expect(service.share(LOAN)).rejects.toThrow('no space');
  });
});
