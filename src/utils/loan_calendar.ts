// The instalment reminder a borrower keeps in the phone's calendar: an iCalendar file
// (RFC 5545) with one event a month on the estimated due day, 09:00 in the phone's own time,
// and an alert three days before. It names the product and the last four digits of the loan's
// number only; the file stays on the phone until the user hands it to a calendar.
import { historyTexts as h } from '../texts/history';
import { bankToday } from './bank_date';
import { type CalendarDate } from './format';
import {
  compareDates,
  daysInMonth,
  dueDateOf,
  loanSchedule,
  monthIndex,
  type LoanFacts,
} from './loan_outlook';

export type LoanReminderFacts = Pick<LoanFacts, 'tglRealisasi' | 'tglJatuhTempo'> & {
  readonly noRekening: string;
  readonly deskripsiProduk: string;
  /**
   * The month whose instalment the history records as paid (the outlook's this month when
   * it says "sudah dibayar"); the reminder starts after it. Absent or null: none known.
   */
  readonly paidMonth?: { readonly year: number; readonly month: number } | null;
};

export type CalendarFile = {
  readonly fileName: string;
  readonly mimeType: 'text/calendar';
  readonly text: string;
};

export const CALENDAR_MIME = 'text/calendar';
const PRODID = '-//BPR Kalvara//Tarvo Mobile Banking//ID';
const UID_DOMAIN = 'tarvo.bprkalvara';
const EVENT_HOUR = '090000';
const EVENT_END = '093000';
const ALERT = '-P3D';
const NON_FEBRUARY = 'BYMONTH=1,3,4,5,6,7,8,9,10,11,12';

/** The last four digits of an account number, or null when it has no more than four. */
export function lastFourDigits(noRekening: string): string | null {
  const digits = noRekening.replace(/\D/gu, '');
  return digits.length > 4 ? digits.slice(-4) : null;
}

/** A TEXT value (RFC 5545 3.3.11): control characters dropped, the four specials escaped. */
export function escapeText(value: string): string {
  let out = '';
  for (const char of value.replace(/\r\n?/gu, '\n')) {
    const code = char.charCodeAt(0);
    if (char === '\n') out += '\\n';
    else if (char === '\\' || char === ';' || char === ',') out += `\\${char}`;
    else if (code >= 0x20 && code !== 0x7f) out += char;
  }
  return out;
}

const encoder = new TextEncoder();

/** One content line folded at 75 octets, never inside a character (RFC 5545 3.1). */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let part = '';
  let size = 0;
  for (const char of line) {
    const octets = encoder.encode(char).length;
    // Continuation lines begin with a blank, which counts towards their 75 octets.
    const limit = parts.length === 0 ? 75 : 74;
    if (size + octets > limit) {
      parts.push(part);
      part = '';
      size = 0;
    }
    part += char;
    size += octets;
  }
  parts.push(part);
  return parts.join('\r\n ');
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function dateValue(date: CalendarDate): string {
  return `${pad(date.year, 4)}${pad(date.month)}${pad(date.day)}`;
}

function utcStamp(now: Date): string {
  return (
    `${pad(now.getUTCFullYear(), 4)}${pad(now.getUTCMonth() + 1)}${pad(now.getUTCDate())}T` +
    `${pad(now.getUTCHours())}${pad(now.getUTCMinutes())}${pad(now.getUTCSeconds())}Z`
  );
}

type Series = { readonly first: CalendarDate; readonly rule: string; readonly uidPart: string };

/**
 * The recurrence of a due day. Days up to the 28th exist in every month. The 31st is every
 * month's last day (BYMONTHDAY=-1). The 29th and 30th are that day outside February and
 * February's last day in it, as two rules: RFC 5545 would allow one (BYMONTHDAY=28,29,30 with
 * BYSETPOS=-1), but calendars expand BYSETPOS unreliably (ical.js, behind Thunderbird, gives
 * three events a month) and Outlook cannot express it.
 */
function seriesOf(
  dueDay: number,
  fromMonth: number,
  lastMonth: number | null,
  today: CalendarDate,
): Series[] {
  // The first due date on or after today.
  let month = fromMonth;
  if (compareDates(dueDateOf(month, dueDay), today) < 0) month += 1;
  const within = (m: number) => lastMonth === null || m <= lastMonth;
  if (!within(month)) return [];
  if (dueDay <= 28 || dueDay === 31) {
    const rule = `FREQ=MONTHLY;BYMONTHDAY=${dueDay === 31 ? -1 : dueDay}`;
    return [{ first: dueDateOf(month, dueDay), rule, uidPart: '' }];
  }
  const isFebruary = (m: number) => m % 12 === 1;
  const firstOf = (wanted: boolean) => {
    let m = month;
    while (isFebruary(m) !== wanted) m += 1;
    return m;
  };
  const series: Series[] = [];
  const main = firstOf(false);
  if (within(main)) {
    const rule = `FREQ=MONTHLY;${NON_FEBRUARY};BYMONTHDAY=${dueDay}`;
    series.push({ first: dueDateOf(main, dueDay), rule, uidPart: '' });
  }
  const february = firstOf(true);
  if (within(february)) {
    const rule = 'FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=-1';
    series.push({ first: dueDateOf(february, dueDay), rule, uidPart: '-feb' });
  }
  return series;
}

/**
 * The reminder file of a loan, or null when no due date can be estimated (no readable
 * disbursement date) or none is left (past maturity). Its first event is the next instalment
 * not yet paid: on or after today (the bank's date), and after the month `paidMonth`. The
 * series ends with the maturity month; without a readable maturity date it has no end.
 */
export function loanReminderCalendar(loan: LoanReminderFacts, now: Date): CalendarFile | null {
  const schedule = loanSchedule(loan);
  if (!schedule) return null;
  const today = bankToday(now);
  const afterPaid = loan.paidMonth ? monthIndex(loan.paidMonth) + 1 : -Infinity;
  const from = Math.max(monthIndex(today), schedule.firstMonth, afterPaid);
  const series = seriesOf(schedule.dueDay, from, schedule.lastMonth, today);
  if (series.length === 0) return null;

  const product = loan.deskripsiProduk.replace(/\s+/gu, ' ').trim() || h.loanTitle;
  const last4 = lastFourDigits(loan.noRekening);
  const masked = last4 ? ` ****${last4}` : '';
  const disbursed = dueDateOf(schedule.firstMonth - 1, schedule.dueDay);
  const uid = `angsuran-${last4 ?? 'pinjaman'}-${dateValue(disbursed)}`;
  let until = '';
  if (schedule.lastMonth !== null) {
    const year = Math.floor(schedule.lastMonth / 12);
    const month = (schedule.lastMonth % 12) + 1;
    until = `;UNTIL=${dateValue({ year, month, day: daysInMonth(year, month) })}T235959`;
  }

  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${PRODID}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
  ];
  for (const s of series) {
    const day = dateValue(s.first);
    lines.push(
      'BEGIN:VEVENT',
      `UID:${uid}${s.uidPart}@${UID_DOMAIN}`,
      `DTSTAMP:${utcStamp(now)}`,
      `DTSTART:${day}T${EVENT_HOUR}`,
      `DTEND:${day}T${EVENT_END}`,
      `RRULE:${s.rule}${until}`,
      `SUMMARY:${escapeText(h.reminderSummary(`${product}${masked}`))}`,
      `DESCRIPTION:${escapeText(h.reminderDescription(`${product}${masked}`))}`,
      'TRANSP:TRANSPARENT',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${escapeText(h.reminderAlarm(product))}`,
      `TRIGGER:${ALERT}`,
      'END:VALARM',
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return {
    fileName: `pengingat_angsuran_${last4 ?? 'pinjaman'}.ics`,
    mimeType: CALENDAR_MIME,
    text: lines.map(foldLine).join('\r\n') + '\r\n',
  };
}
