import { commonTexts } from '../texts/common';
import { mdiAlertCircleOutline } from './icons/toolkit';
import { Icon } from './icon';
import './error_state.css';

type ErrorStateProps = {
  message: string;
  onRetry: () => void;
  retryLabel?: string;
  /** Light text, for dark pages. */
  onDark?: boolean;
};

/** A failed load: an error icon in a pale red circle, the message and a retry button. */
export function ErrorState({
  message,
  onRetry,
  retryLabel = commonTexts.retry,
  onDark = false,
}: ErrorStateProps) {
  return (
    <div className={`error-state${onDark ? ' error-state--on-dark' : ''}`}>
      <span className="error-state__icon">
        <Icon path={mdiAlertCircleOutline} size={48} color="var(--danger)" />
      </span>
      {/* On a screen that failed to load, what a reader is told first. */}
      <p className="error-state__message" role="alert" data-screen-heading="">
        {message}
      </p>
      <button type="button" className="filled-button" onClick={onRetry}>
        {retryLabel}
      </button>
    </div>
  );
}
