/*
 * Presses the reminder button's state with a fake share function and checks what the customer is
 * told. One table goes through the endings of a single press: shared, nothing left to remind of,
 * code not fetched, and any other failure. The last test holds a share open to look at the state
 * halfway, then closes the screen before the failure arrives. States go through startState, since
 * addReminder does nothing unless mounted.
 */
import { historyTexts } from '../../texts/history';
import { afterEach, describe, expect, it } from 'vitest';
import { ModuleLoadError } from '../../lazy_import';
import { deferred } from '../../ui/fixtures/async';
import { RecordingMessages } from '../../ui/fixtures/recorders';
import { disposeStarted, startState } from '../../ui/fixtures/screen_state';
import type { LoanReminderFacts } from '../../utils/loan_calendar';
import { ReminderButtonState } from './loan_reminder_state';

const LOAN: LoanReminderFacts = {
  noRekening: '3101200101',
  deskripsiProduk: 'Kredit Modal Kerja',
  tglRealisasi: '2025-10-15',
  tglJatuhTempo: '2028-10-15',
};

afterEach(disposeStarted);

/**
 * The loan is noted before the given share runs, so a call that rejects is counted in asked as
 * well.
 */
function setup(share: (loan: LoanReminderFacts) => Promise<boolean>) {
  const messages = new RecordingMessages();
  const asked: LoanReminderFacts[] = [];
  const state = startState(
    new ReminderButtonState({
      messages,
      reminders: { share: (loan) => (asked.push(loan), share(loan)) },
    }),
  );
  return { state, messages, asked };
}

describe('"Tambahkan pengingat ke kalender"', () => {
  it.each([
    ['made and handed over: nothing to say', async () => true, []],
    ['no due date left', async () => false, [historyTexts.reminderNone]],
    [
      'the code could not be fetched',
      async () => Promise.reject(new ModuleLoadError(new TypeError('Failed to fetch'))),
      [historyTexts.reminderOffline],
    ],
    [
      'the platform failed, its text (a path) kept from the customer',
      async () => Promise.reject(new Error('EACCES /data/user/0/cache/shared_files')),
      [historyTexts.reminderFailed],
    ],
  ])('%s', async (_, share, texts) => {
    const t = setup(share);
    await t.state.addReminder(LOAN);
    expect(t.asked).toEqual([LOAN]);
    expect(t.messages.texts).toEqual(texts);
    // This also holds for an empty list, so the silent case passes here and is really checked by
    // the texts above.
    expect(t.messages.shown.every((m) => m.kind === 'error')).toBe(true);
    expect(t.state.isMaking).toBe(false);
  });

  it('makes one file at a time, and says nothing once the screen has closed', async () => {
    const pending = deferred<boolean>();
    const t = setup(() => pending.promise);
    // Not awaited: addReminder sets isMaking before its first await, so the flag can be read
    // straight away.
    const first = t.state.addReminder(LOAN);
    expect(t.state.isMaking).toBe(true);
    // This settles at once although the first share is still pending, because the busy check
    // returns early.
    await t.state.addReminder(LOAN);
    expect(t.asked).toHaveLength(1);
    // Closing has to come before the rejection, or the failure message would be shown.
    t.state.disposeNow();
    pending.reject(new Error('late'));
    await first;
    expect(t.messages.texts).toEqual([]);
  });
});
