import { registerTexts as r } from '../../texts/register';
import { commonTexts } from '../../texts/common';
/** Back in the middle of the wizard: whether to throw away what was gathered. */
export function cancelRegistrationDialog() {
  return (close: (cancel?: boolean) => void) => (
    <div>
      <h2 className="dialog-title">{r.cancelQuestion}</h2>
      <p className="dialog-text">{r.cancelText}</p>
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={() => close(false)}>
          {r.goOn}
        </button>
        <button type="button" className="text-button" onClick={() => close(true)}>
          {r.cancelRegistration}
        </button>
      </div>
    </div>
  );
}

/**
 * The bank's privacy notice for the registration, shown where no address of the bank's own
 * notice was built in (VITE_PRIVACY_NOTICE_URL).
 */
export function privacyNoticeDialog() {
  // Closing reports no result: reading the notice neither gives nor withdraws consent, which is
  // set by the checkbox on the registration screen alone.
  return (close: () => void) => <PrivacyNotice onClose={close} />;
}

function PrivacyNotice({ onClose }: { onClose: () => void }) {
  return (
    <div className="privacy-notice">
      <h2 className="dialog-title">{r.privacyTitle}</h2>
      <div className="privacy-notice__body" tabIndex={0} role="region" aria-label={r.privacyTitle}>
        <p>{r.privacy1}</p>
        <p>{r.privacy2}</p>
        <p>{r.privacy3}</p>
        <p>{r.privacy4}</p>
      </div>
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={onClose}>
          {commonTexts.close}
        </button>
      </div>
    </div>
  );
}
