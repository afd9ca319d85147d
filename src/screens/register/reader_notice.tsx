import { mdiRefresh } from '../../ui/icons/register';
import { commonTexts } from '../../texts/common';
import { Icon } from '../../ui/icon';
import type { RegisterState } from './register_state';

/**
 * What step 1 says of the KTP reader's files: the megabytes still to come, the reader getting
 * ready, or a failed download with "Coba Lagi". The polite region is there from the start and
 * only changes its text.
 */
export function ReaderNotice({ state }: { state: RegisterState }) {
  const notice = state.readerNotice;
  return (
    <>
      <p
        className={`register__loading${notice?.failed ? ' register__loading--failed' : ''}`}
        role="status"
      >
        {notice?.text}
      </p>
      {notice?.failed && (
        <button
          type="button"
          className="outlined-button register__button"
          onClick={() => state.retryReaderDownload()}
        >
          <Icon path={mdiRefresh} size={22} />
          {commonTexts.retry}
        </button>
      )}
    </>
  );
}
