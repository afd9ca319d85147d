/** One text message as the demo bank "sent" it. */
export type SmsMessage = { to: string; text: string; at: string };

const KEPT = 200;

/**
 * The demo bank's stand-in for an SMS gateway: each message is one console line (so the person
 * trying the app sees the code where the backend runs) and an entry in a bounded outbox the
 * admin requests can read.
 */
export class SmsOutbox {
  private readonly messages: SmsMessage[] = [];

  constructor(
    private readonly now: () => number = Date.now,
    private readonly print: (line: string) => void = console.log,
  ) {}

  send(to: string, text: string): void {
    const message = { to, text, at: new Date(this.now()).toISOString() };
    this.messages.push(message);
    if (this.messages.length > KEPT) this.messages.splice(0, this.messages.length - KEPT);
    this.print(`SMS (demo) to ${to}: ${text}`);
  }

  /** Oldest first. */
  list(): SmsMessage[] {
    return this.messages.map((m) => ({ ...m }));
  }
}
