// The one reader of ISO-8601 dates and date-times. What an absent zone means differs by use,
// so the reader returns the fields as written and the zone apart; `instantOf` applies a rule.

export type IsoDateTime = {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** The microseconds below the millisecond, 0 to 999. */
  readonly micros: number;
  /** Minutes east of UTC that the text named ("Z" is 0); null when it named no zone. */
  readonly offsetMinutes: number | null;
};

// Calendar date (four-digit or signed six-digit year), then optionally a time of day with a
// fraction of any length and a zone designator.
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** Reads an ISO-8601 date or date-time; null when the text is not one or names no real time. */
export function parseIsoDateTime(text: string): IsoDateTime | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const digits = fraction.slice(0, 6).padEnd(6, '0');
  let offsetMinutes: number | null = null;
  if (zone === 'Z' || zone === 'z') offsetMinutes = 0;
  else if (zone !== undefined) {
    const zoneDigits = zone.slice(1).replace(':', '');
    const zoneHours = Number(zoneDigits.slice(0, 2));
    const zoneMinutes = zoneDigits.length > 2 ? Number(zoneDigits.slice(2)) : 0;
    if (zoneHours > 23 || zoneMinutes > 59) return null;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  }
  return {
    year,
    month,
    day,
    hour,
    minute,
    second,
    millisecond: Number(digits.slice(0, 3)),
    micros: Number(digits.slice(3, 6)),
    offsetMinutes,
  };
}

/**
 * Milliseconds since the epoch: at the named zone's offset, or for a text without a zone as
 * `unzoned` says: "local" (the device's time) or "utc".
 */
export function instantOf(time: IsoDateTime, unzoned: 'local' | 'utc'): number {
  if (time.offsetMinutes === null && unzoned === 'local') {
    const local = new Date(2000, 0, 1);
    local.setFullYear(time.year, time.month - 1, time.day);
    local.setHours(time.hour, time.minute, time.second, time.millisecond);
    return local.getTime();
  }
  const utc = new Date(0);
  utc.setUTCFullYear(time.year, time.month - 1, time.day);
  utc.setUTCHours(time.hour, time.minute, time.second, time.millisecond);
  return utc.getTime() - (time.offsetMinutes ?? 0) * 60_000;
}
