import { Fragment, useLayoutEffect, useRef, type ReactNode } from 'react';
import './amount.css';

function split(text: string): [prefix: string, figure: string] {
  const [, prefix = '', figure = text] = /^(\D*\s)?(.*)$/s.exec(text) ?? [];
  return [prefix, figure];
}

/**
 * What a reader hears of a drawn text: `say` as one piece, whatever the pieces it is drawn in.
 * The drawing is hidden from assistive technology and `say` is read from the stylesheet
 * (`[data-say]::before`), so the page's text stays the drawn one.
 */
function Spoken({
  say,
  className,
  children,
}: {
  say: string;
  className?: string;
  children: ReactNode;
}) {
  return (
    <span className={className} data-say={say}>
      <span aria-hidden="true">{children}</span>
    </span>
  );
}

/** A hidden amount ("••••••••") is said as hidden, not as a row of dots. */
function spoken(text: string, label?: string): string {
  const said = /^[•\s]+$/u.test(text) ? 'disembunyikan' : text;
  return label ? `${label} ${said}` : said;
}

/**
 * An amount as text that breaks where a reader expects it when its line is too short (large
 * text on a narrow phone): the figure goes under "Rp " as a whole, and only a figure wider
 * than the line breaks, after a thousands separator. Its box adds `overflow-wrap: anywhere`
 * as a last resort, so that it is never cut.
 *
 * `fit` (a large amount standing alone on its line): the figure never breaks. The amount
 * keeps one line, a size smaller if it must; only then does the figure go under "Rp ", and
 * a figure wider than the line at that size is made smaller still.
 *
 * A reader hears it as one text ("Rp 3.200.000"), after `label` where one is given ("Saldo").
 */
export function Amount({
  text,
  fit = false,
  label,
}: {
  text: string;
  fit?: boolean;
  label?: string;
}) {
  // A text with no figure in it ("Jumlah tidak terbaca") is drawn as it is.
  if (!/[\d•]/u.test(text)) return label ? <Spoken say={spoken(text, label)}>{text}</Spoken> : text;
  const [prefix, figure] = split(text);
  const say = spoken(text, label);
  if (fit) return <FittedAmount prefix={prefix} figure={figure} say={say} />;
  const pieces = figure.split(/(?<=\.)/);
  return (
    <Spoken say={say}>
      {prefix}
      <data value={figure} className="amount__figure">
        {pieces.map((piece, i) => (
          <Fragment key={i}>
            {i > 0 && <wbr />}
            {piece}
          </Fragment>
        ))}
      </data>
    </Spoken>
  );
}

/** Sizes tried in turn, in em of the line's own size. */
const STEPS = [1, 0.85, 0.72, 0.6];

function FittedAmount({ prefix, figure, say }: { prefix: string; figure: string; say: string }) {
  const box = useRef<HTMLSpanElement>(null);
  // Measured against its line: the box itself is as wide as the line, its text may overflow.
  useLayoutEffect(() => {
    const el = box.current;
    const line = el?.parentElement;
    if (!el || !line) return;
    const fit = () => {
      const room = line.clientWidth;
      if (room === 0) return;
      const figureEl = el.lastElementChild as HTMLElement;
      el.style.fontSize = '';
      delete el.dataset.wrap;
      for (const step of STEPS) {
        el.style.fontSize = step === 1 ? '' : `${step}em`;
        if (el.scrollWidth <= room) return;
      }
      el.dataset.wrap = '';
      const wide = figureEl.offsetWidth;
      if (wide > room) el.style.fontSize = `${(STEPS[STEPS.length - 1] * room) / wide}em`;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    // The line's width, not the amount's: the amount's own changes are ours.
    let width = line.clientWidth;
    const observer = new ResizeObserver(() => {
      if (line.clientWidth === width) return;
      width = line.clientWidth;
      fit();
    });
    observer.observe(line);
    return () => observer.disconnect();
  }, [prefix, figure]);
  return (
    // The box itself carries what is said: it is measured against its line (its parent).
    <span ref={box} className="amount--fit" data-say={say}>
      <span aria-hidden="true">{prefix}</span>
      <data value={figure} className="amount__figure amount__figure--whole" aria-hidden="true">
        {figure}
      </data>
    </span>
  );
}

/** A sentence with an amount in it, the amount drawn as above; the sentence alone without one. */
export function TextWithAmount({ text, amount }: { text: string; amount?: string | null }) {
  const at = amount ? text.indexOf(amount) : -1;
  if (!amount || at < 0) return text;
  // The sentence is said whole; its amount is drawn as above.
  return (
    <Spoken say={spoken(text)}>
      {text.slice(0, at)}
      <Amount text={amount} />
      {text.slice(at + amount.length)}
    </Spoken>
  );
}
