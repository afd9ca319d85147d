// Makes a loan's instalment reminder and hands it over. Loaded when the customer asks for one.
import { fileSharer, type FileSharer } from '../platform/share_file';
import { loanReminderCalendar, type LoanReminderFacts } from '../utils/loan_calendar';
import { log } from '../utils/log';

export type ReminderServiceOptions = {
  sharer?: FileSharer;
  now?: () => Date;
};

export class ReminderService {
  private readonly sharer: FileSharer;
  private readonly now: () => Date;

  constructor(options: ReminderServiceOptions = {}) {
    this.sharer = options.sharer ?? fileSharer;
    this.now = options.now ?? (() => new Date());
  }

  /**
   * Made on the phone from the loan record; nothing of it is sent anywhere. False when no due
   * date is left to remind of (none can be estimated, or the loan has matured).
   */
  async share(loan: LoanReminderFacts): Promise<boolean> {
    const file = loanReminderCalendar(loan, this.now());
    if (!file) return false;
    const bytes = new TextEncoder().encode(file.text);
    log(`Reminder: ${file.fileName}, ${bytes.length} bytes`);
    await this.sharer.share(file.fileName, bytes, file.mimeType);
    return true;
  }
}
