import { Fragment } from 'react';

/**
 * An amount as text that breaks where a reader expects it when its line is too short (large
 * text on a narrow phone): the figure goes under "Rp " as a whole, and only a figure wider
 * than the line breaks, after a thousands separator. Its box adds `overflow-wrap: anywhere`
 * as a last resort, so that it is never cut.
 */
export function Amount({ text }: { text: string }) {
  // A text with no figure in it ("Jumlah tidak terbaca") is drawn as it is.
  if (!/[\d•]/u.test(text)) return text;
  const [, prefix, figure] = /^(\D*\s)?(.*)$/s.exec(text) ?? [text, '', text];
  const pieces = figure.split(/(?<=\.)/);
  return (
    <>
      {prefix}
      <data value={figure} className="amount__figure">
        {pieces.map((piece, i) => (
          <Fragment key={i}>
            {i > 0 && <wbr />}
            {piece}
          </Fragment>
        ))}
      </data>
    </>
  );
}

/** A sentence with an amount in it, the amount drawn as above; the sentence alone without one. */
export function TextWithAmount({ text, amount }: { text: string; amount?: string | null }) {
  const at = amount ? text.indexOf(amount) : -1;
  if (!amount || at < 0) return text;
  return (
    <>
      {text.slice(0, at)}
      <Amount text={amount} />
      {text.slice(at + amount.length)}
    </>
  );
}
