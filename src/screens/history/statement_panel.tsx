// The month summary line and the "Unduh Mutasi" button of the history panels.
import { historyTexts as h } from '../../texts/history';
import { mdiDownload } from '../../ui/icons/history';
import { Fragment, useMemo } from 'react';
import { Icon } from '../../ui/icon';
import { CircularProgress } from '../../ui/progress';
import { useScreenState } from '../../ui/screen_state';
import { monthSummary, SUMMARY_SEPARATOR } from '../../utils/month_summary';
import { useAuthService } from '../auth_scope';
import {
  StatementButtonState,
  hasStatement,
  type LoadedMonth,
  type StatementSource,
} from './statement_state';
import './statement_panel.css';

type Props<T> = { month: LoadedMonth<T>; source: StatementSource<T> };

/** "12 transaksi · Masuk Rp 1.250.000 · Keluar Rp 400.000"; each piece wraps as a whole. */
export function MonthSummaryLine<T>({ month, source }: Props<T>) {
  const list = month.transaksiList;
  const { rows } = source;
  const summary = useMemo(() => monthSummary(rows(list)), [rows, list]);
  if (!hasStatement(month)) return null;
  const pieces = [
    h.postingCount(summary.count),
    ...summary.parts.map((p) => `${p.label} ${p.text}`),
  ];
  return (
    <p className="history-summary">
      {pieces.map((piece, i) => (
        <Fragment key={i}>
          {i > 0 && SUMMARY_SEPARATOR}
          <span className="history-summary__piece">{piece}</span>
        </Fragment>
      ))}
    </p>
  );
}

export function StatementButton<T>({ month, source }: Props<T>) {
  const auth = useAuthService();
  const state = useScreenState(() => new StatementButtonState());
  const busy = state.isMaking;
  const empty = state.isEmpty(month);
  return (
    <button
      type="button"
      className="statement-button"
      aria-label={h.downloadStatement}
      aria-busy={busy}
      // An empty month stays tappable, to say why there is nothing to download; a busy button
      // keeps the focus (the state ignores the press).
      disabled={!busy && !empty && !state.canPress(month)}
      aria-disabled={busy || empty || undefined}
      onClick={() => void state.downloadStatement(month, source, auth.user?.name ?? null)}
    >
      {busy ? (
        <CircularProgress size={16} strokeWidth={2.5} label={h.makingStatement} />
      ) : (
        <Icon path={mdiDownload} size={18} />
      )}
      <span>{h.downloadStatement}</span>
    </button>
  );
}
