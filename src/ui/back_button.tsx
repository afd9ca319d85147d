import { commonTexts } from '../texts/common';
import { Icon } from './icon';
import { mdiArrowLeft } from './icons/back';

/** The "Kembali" arrow; `className` places it where the screen wants it. */
export function BackButton({ onBack, className }: { onBack: () => void; className?: string }) {
  return (
    <button
      type="button"
      className={className ? `icon-button ${className}` : 'icon-button'}
      aria-label={commonTexts.back}
      onClick={onBack}
    >
      <Icon path={mdiArrowLeft} />
    </button>
  );
}
