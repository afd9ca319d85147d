// The loan history's "Angsuran" panel: what is due each month, how long, this month's payment,
// the next due date and whether the linked savings hold the instalment; and the reminder, which
// starts with the next instalment not yet paid.
import { historyTexts as h } from '../../texts/history';
import { mdiAlertCircleOutline, mdiCalendarPlusOutline } from '../../ui/icons/history';
import type { ReactNode } from 'react';
import { Amount, TextWithAmount } from '../../ui/amount';
import { Icon } from '../../ui/icon';
import { CircularProgress } from '../../ui/progress';
import { useScreenState } from '../../ui/screen_state';
import { formatRupiah } from '../../utils/format';
import type { LoanReminderFacts } from '../../utils/loan_calendar';
import { withPaidMonth, type LoanOutlook } from '../../utils/loan_outlook';
import { InfoBox } from './history_screen_parts';
import { ReminderButtonState } from './loan_reminder_state';
import './loan_panel.css';

/**
 * Draws only what the outlook could tell: each part is null when unknown and is then skipped. The
 * loan itself is used for nothing but the reminder, after withPaidMonth has combined it with the
 * outlook.
 */
export function LoanPanel({ outlook, loan }: { outlook: LoanOutlook; loan: LoanReminderFacts }) {
  const { instalment, tenor, thisMonth, nextDue, cover } = outlook;
  // Without this an outlook that knows nothing would still leave the heading on screen above an
  // empty section.
  if (!instalment && !tenor && !thisMonth && !nextDue && !cover) return null;
  // Label and value pairs for the box of facts, instalment first. The box is left out when neither
  // is known, though the sentences around it can still be drawn.
  const rows: [string, ReactNode][] = [];
  if (instalment) rows.push([instalment.label, <Amount text={instalment.value} />]);
  if (tenor)
    rows.push([
      tenor.label,
      <span className={tenor.overdue ? 'loan-panel__warn' : undefined}>{tenor.value}</span>,
    ]);
  // The reminder hangs on nextDue alone: a passed due date is drawn as a warning and still offers
  // the button, whereas a loan with no next due date gets none. The shortfall is formatted here
  // and given to TextWithAmount beside the sentence only when the savings fall short.
  return (
    <section className="loan-panel" aria-labelledby="loan-panel-title">
      <h2 className="loan-panel__title" id="loan-panel-title">
        {h.instalment}
      </h2>
      {thisMonth && (
        <p className={`loan-panel__line loan-panel__line--${thisMonth.state}`}>{thisMonth.text}</p>
      )}
      {rows.length > 0 && <InfoBox rows={rows} className="loan-panel__facts" />}
      {nextDue && (
        <p className={`loan-panel__line${nextDue.passed ? ' loan-panel__warn' : ''}`}>
          {nextDue.text}
        </p>
      )}
      {cover && (
        <p className={`loan-panel__line${cover.short ? ' loan-panel__warn' : ''}`}>
          {cover.short && <Icon path={mdiAlertCircleOutline} size={16} />}
          <span>
            <TextWithAmount
              text={cover.text}
              amount={cover.short ? formatRupiah(cover.shortfall) : undefined}
            />
            {cover.savingsAccount && (
              <span className="loan-panel__account">{h.coverAccount(cover.savingsAccount)}</span>
            )}
          </span>
        </p>
      )}
      {nextDue && <ReminderButton loan={withPaidMonth(loan, outlook)} />}
    </section>
  );
}

/**
 * A component of its own, so that its state exists only while there is a next due date. A hook
 * placed in LoanPanel after the early return would break React's rule that hooks run on every
 * render.
 */
function ReminderButton({ loan }: { loan: LoanReminderFacts }) {
  const state = useScreenState(() => new ReminderButtonState());
  const busy = state.isMaking;
  // While busy the button is marked with aria-disabled and not with disabled, so it keeps the
  // focus. Presses still arrive then, and addReminder drops them by its isMaking check.
  return (
    <button
      type="button"
      className="text-button loan-panel__reminder"
      aria-busy={busy}
      aria-disabled={busy || undefined}
      onClick={() => void state.addReminder(loan)}
    >
      {busy ? (
        <CircularProgress
          size={16}
          strokeWidth={2.5}
          color="var(--brand-accent)"
          label={h.makingReminder}
        />
      ) : (
        <Icon path={mdiCalendarPlusOutline} size={18} />
      )}
      <span>{h.addReminder}</span>
    </button>
  );
}
