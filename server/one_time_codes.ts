import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { CodeLimits } from './settings';
import type { Records } from './store';

const DAY_MS = 24 * 60 * 60_000;

type LiveCode = { salt: Buffer; hash: Buffer; expiresAt: number; triesLeft: number };
type Ticket = { nik: string; expiresAt: number };

const digestOf = (salt: Buffer, nik: string, code: string) =>
  createHash('sha256').update(salt).update(`${nik}:${code}`).digest();
const stored = (code: LiveCode): StoredCode => ({
  ...code,
  salt: code.salt.toString('base64'),
  hash: code.hash.toString('base64'),
});
const ticketKey = (ticket: string) => createHash('sha256').update(ticket).digest('base64url');
// Compared against when a NIK has no code, so that a guess costs the same either way.
const NO_SALT = Buffer.alloc(16);
const NO_HASH = Buffer.alloc(32);

export const smsText = (code: string) =>
  `Kode verifikasi Tarvo Mobile Banking: ${code}. Berlaku 5 menit. Jangan berikan kode ini kepada siapa pun.`;

export type CodeOptions = {
  limits: CodeLimits;
  now: () => number;
  /** The phone number on file for a NIK that may register, or null for any other NIK. */
  phoneFor: (nik: string) => string | null;
  /** Delivers a text; called after the request that asked for it has been answered. */
  send: (to: string, text: string) => void;
  /** Where codes, sends and tickets are kept across restarts. */
  records?: Records;
  /** Put before the kinds of the records, so that two sets of codes keep apart. */
  kindPrefix?: string;
};

type StoredCode = { salt: string; hash: string; expiresAt: number; triesLeft: number };

/**
 * One-time codes to the phone the bank holds, and the registration tickets a right code earns.
 * Only the digests of codes and tickets are kept. Entries exist only for NIKs with a phone on
 * file, so the tables are bounded by the bank's customers whatever strangers send.
 */
export class OneTimeCodes {
  private readonly codes = new Map<string, LiveCode>();
  // When codes were sent to each NIK within the last day, oldest first.
  private readonly sends = new Map<string, number[]>();
  private readonly tickets = new Map<string, Ticket>();
  private readonly kinds: { code: string; sends: string; ticket: string };

  constructor(private readonly options: CodeOptions) {
    const prefix = options.kindPrefix ?? '';
    this.kinds = { code: `${prefix}code`, sends: `${prefix}sends`, ticket: `${prefix}ticket` };
    const records = options.records;
    if (!records) return;
    for (const [nik, c] of records.load<StoredCode>(this.kinds.code)) {
      const [salt, hash] = [Buffer.from(c.salt, 'base64'), Buffer.from(c.hash, 'base64')];
      this.codes.set(nik, { ...c, salt, hash });
    }
    for (const [nik, sent] of records.load<number[]>(this.kinds.sends)) this.sends.set(nik, sent);
    for (const [key, ticket] of records.load<Ticket>(this.kinds.ticket)) {
      this.tickets.set(key, ticket);
    }
  }

  /** Keeps the NIK's code (none when null) and its sends as they are now. */
  private keepCode(nik: string): void {
    const records = this.options.records;
    if (!records) return;
    const code = this.codes.get(nik);
    if (!code) records.remove(this.kinds.code, nik);
    else records.put(this.kinds.code, nik, stored(code));
    const sent = this.sends.get(nik);
    if (sent) records.put(this.kinds.sends, nik, sent);
  }

  // After the answer, like the sends: a NIK with a code takes no longer to answer than one without.
  private keepLater(nik: string): void {
    setImmediate(() => this.keepCode(nik));
  }

  private setTicket(key: string, ticket: Ticket | null): void {
    if (!ticket) {
      if (this.tickets.delete(key)) this.options.records?.remove(this.kinds.ticket, key);
      return;
    }
    this.tickets.set(key, ticket);
    this.options.records?.put(this.kinds.ticket, key, ticket);
  }

  /**
   * Sends a new code to the NIK's phone on file unless one went out within the resend wait or
   * the day's sends are spent. Every NIK costs the same work here; nothing says which it was.
   */
  request(nik: string): void {
    const { limits, now: clock } = this.options;
    const now = clock();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16);
    const hash = digestOf(salt, nik, code);
    const text = smsText(code);
    const fresh = { salt, hash, expiresAt: now + limits.lifetimeMs, triesLeft: limits.tries };
    // What a send writes down, written nowhere: every NIK costs the same work after the answer.
    const rehearse = () => {
      setImmediate(() => {
        this.options.records?.rehearse(this.kinds.code, nik, stored(fresh));
        this.options.records?.rehearse(this.kinds.sends, nik, [now]);
      });
    };
    const phone = this.options.phoneFor(nik);
    if (phone === null) return rehearse();
    const sent = (this.sends.get(nik) ?? []).filter((at) => at > now - DAY_MS);
    const last = sent.at(-1);
    // The tables themselves change at once, so that requests at the same moment see each other.
    // The wait holds while the last code is live: one that was used up or spent its tries is
    // replaced at once (the sends of the day still count).
    const waiting = last !== undefined && now - last < limits.resendMs && this.codes.has(nik);
    if (waiting || sent.length >= limits.sendsPerDay) {
      this.sends.set(nik, sent);
      return rehearse();
    }
    sent.push(now);
    this.sends.set(nik, sent);
    // A new code replaces the one before: the latest SMS on the customer's phone is the one.
    this.codes.set(nik, fresh);
    // Written down and sent once the answer is on its way.
    setImmediate(() => {
      this.keepCode(nik);
      this.options.send(phone, text);
    });
  }

  /** A ticket for the NIK when the code is its live code, otherwise null (and one try spent). */
  verify(nik: string, code: string): { ticket: string; expiresInMs: number } | null {
    if (!this.check(nik, code)) return null;
    const now = this.options.now();
    for (const [key, t] of this.tickets) if (t.expiresAt <= now) this.setTicket(key, null);
    const ticket = randomBytes(32).toString('base64url');
    const expiresInMs = this.options.limits.ticketMs;
    this.setTicket(ticketKey(ticket), { nik, expiresAt: now + expiresInMs });
    return { ticket, expiresInMs };
  }

  /** Whether the code is the NIK's live code, which it uses up; a wrong one spends a try. */
  check(nik: string, code: string): boolean {
    const now = this.options.now();
    const live = this.codes.get(nik);
    const given = digestOf(live?.salt ?? NO_SALT, nik, code);
    const right = timingSafeEqual(given, live?.hash ?? NO_HASH);
    if (!live) return false;
    if (live.expiresAt <= now) {
      this.codes.delete(nik);
      this.keepLater(nik);
      return false;
    }
    if (!right) {
      live.triesLeft -= 1;
      if (live.triesLeft <= 0) this.codes.delete(nik);
      this.keepLater(nik);
      return false;
    }
    this.codes.delete(nik);
    this.keepLater(nik);
    return true;
  }

  /** Whether the ticket is live, unused and was issued for this NIK. */
  holds(ticket: string, nik: string): boolean {
    const found = this.tickets.get(ticketKey(ticket));
    return found !== undefined && found.nik === nik && found.expiresAt > this.options.now();
  }

  /** Uses the ticket up; false when it could not be used (any more). */
  use(ticket: string, nik: string): boolean {
    if (!this.holds(ticket, nik)) return false;
    this.setTicket(ticketKey(ticket), null);
    return true;
  }
}
