import './cut_notice.css';

/** Says that a list shows only its first items. */
export function CutNotice({ text }: { text: string }) {
  return (
    <p className="cut-notice" role="note">
      {text}
    </p>
  );
}
