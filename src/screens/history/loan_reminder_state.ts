// The "Tambahkan pengingat ke kalender" button of the loan history: the progress and the
// failures it shows.
import { historyTexts as h } from '../../texts/history';
import { lazyImport, ModuleLoadError } from '../../lazy_import';
import type { ReminderService } from '../../services/reminder_service';
import { snackBarMessages, type Messages } from '../../ui/messages';
import { ScreenState } from '../../ui/screen_state';
import { failureText } from '../../utils/failure';
import type { LoanReminderFacts } from '../../utils/loan_calendar';
import { log } from '../../utils/log';

export type ReminderStateOptions = {
  messages?: Messages;
  reminders?: Pick<ReminderService, 'share'>;
};

/** The calendar code loads on the first press, not with the screen. */
const loadReminderService = lazyImport(() => import('../../services/reminder_service'));
const lazyReminders: Pick<ReminderService, 'share'> = {
  async share(loan) {
    const { ReminderService } = await loadReminderService();
    return new ReminderService().share(loan);
  },
};

export class ReminderButtonState extends ScreenState {
  isMaking = false;
  private readonly messages: Messages;
  private readonly reminders: Pick<ReminderService, 'share'>;

  constructor(options: ReminderStateOptions = {}) {
    super();
    this.messages = options.messages ?? snackBarMessages;
    this.reminders = options.reminders ?? lazyReminders;
  }

  /** One file at a time; what went wrong is told in red, its detail only in the log. */
  async addReminder(loan: LoanReminderFacts): Promise<void> {
    if (!this.mounted || this.isMaking) return;
    this.setState(() => (this.isMaking = true));
    let message: string | null = null;
    try {
      if (!(await this.reminders.share(loan))) message = h.reminderNone;
    } catch (error) {
      // The platform's text can carry file paths: not for the customer's eyes.
      log(() => `Reminder: failed: ${failureText(error)}`);
      message = error instanceof ModuleLoadError ? h.reminderOffline : h.reminderFailed;
    } finally {
      if (this.mounted) this.setState(() => (this.isMaking = false));
    }
    if (message !== null && this.mounted)
      this.messages.showSnackBar({ message, kind: 'error', durationMs: 4000 });
  }
}
