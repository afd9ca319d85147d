// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Amount, TextWithAmount } from './amount';

// Cases share one jsdom document, so what each one rendered is unmounted before the next.
afterEach(cleanup);

describe('Amount', () => {
  // Columns are the drawn text, its figure and the number of `<wbr>`. The figure starts after the
  // last space that comes before any digit, so "Rp -500" keeps its minus in "-500". Only dots give
  // a break: "79.166,66" splits into "79." and "166,66", one break, and the comma gives none.
  it.each([
    ['Rp 15.250.000', '15.250.000', 2],
    ['- Rp 2.291.667', '2.291.667', 2],
    ['+Rp 79.166,66', '79.166,66', 1],
    ['Rp -500', '-500', 0],
    ['••••••••', '••••••••', 0],
  ])(
    '%s reads as written; its figure moves as a whole and breaks only after separators',
    (text, figure, breaks) => {
      const { container } = render(
        <p>
          <Amount text={text} />
        </p>,
      );
      expect(container.textContent).toBe(text);
      const data = container.querySelector('data')!;
      expect(data.value).toBe(figure);
      expect(data.querySelectorAll('wbr')).toHaveLength(breaks);
    },
  );

  // Without a digit, a dot of a hidden amount or a label, the bare string is returned, so no
  // wrapper may show up in the markup.
  it('draws a text with no figure, such as an unreadable amount, as it is', () => {
    const { container } = render(
      <p>
        <Amount text="Jumlah tidak terbaca" />
      </p>,
    );
    expect(container.innerHTML).toBe('<p>Jumlah tidak terbaca</p>');
  });
});

describe('what a reader hears of an amount', () => {
  // The fitted row takes a separate path, where the measured box carries `data-say` itself instead
  // of `Spoken`.
  it.each([
    ['Rp 3.200.000', undefined, false, 'Rp 3.200.000'],
    ['- Rp 2.291.667', undefined, false, '- Rp 2.291.667'],
    ['Rp 3.200.000', 'Saldo', false, 'Saldo Rp 3.200.000'],
    ['Rp 15.250.000', 'Saldo', true, 'Saldo Rp 15.250.000'],
    ['••••••••', 'Saldo', false, 'Saldo disembunyikan'],
    ['Jumlah tidak terbaca', 'Saldo', false, 'Saldo Jumlah tidak terbaca'],
  ])('%s (label %s, fitted %s) is said as one text: %s', (text, label, fit, said) => {
    const { container } = render(
      <p>
        <Amount text={text} label={label} fit={fit} />
      </p>,
    );
    // One text for the reader; the pieces it is drawn in are hidden from it, and the page's
    // text is still what is drawn.
    const spoken = container.querySelectorAll('[data-say]');
    // Comparing the whole list also proves there is exactly one spoken text.
    expect([...spoken].map((el) => el.getAttribute('data-say'))).toEqual([said]);
    // `childNodes` rather than `children`: a loose text node beside the hidden pieces would be
    // read a second time, and must fail here.
    const drawn = [...spoken[0].childNodes];
    expect(
      drawn.every((n) => n instanceof Element && n.getAttribute('aria-hidden') === 'true'),
    ).toBe(true);
    expect(container.textContent).toBe(text);
  });

  it('a sentence with an amount in it is said whole', () => {
    const text = 'Saldo tabungan kurang Rp 165.000 untuk angsuran';
    const { container } = render(
      <p>
        <TextWithAmount text={text} amount="Rp 165.000" />
      </p>,
    );
    // The amount inside has a `data-say` of its own, so `p >` picks the sentence's. The inner one
    // sits under `aria-hidden` and is not said again.
    const outer = container.querySelector('p > [data-say]')!;
    expect(outer.getAttribute('data-say')).toBe(text);
    expect(outer.firstElementChild!.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('Amount that fits its line', () => {
  it.each([
    ['Rp 15.250.000', '15.250.000'],
    ['Rp 2.500.000,75', '2.500.000,75'],
  ])('%s: the figure has no place to break', (text, figure) => {
    // jsdom does no layout, so the line's width is 0 and the sizing stops early; only the markup
    // is checked here.
    const { container } = render(
      <p>
        <Amount text={text} fit />
      </p>,
    );
    expect(container.textContent).toBe(text);
    const data = container.querySelector('data')!;
    expect(data.value).toBe(figure);
    expect(data.querySelectorAll('wbr')).toHaveLength(0);
  });
});

describe('TextWithAmount', () => {
  // In the last row the amount is not found in the masked sentence, so the text is drawn plain,
  // without `<data>`.
  it.each([
    ['Saldo tabungan kurang Rp 165.000 untuk angsuran', 'Rp 165.000', '165.000'],
    ['Saldo tabungan cukup untuk angsuran', null, null],
    ['Saldo tabungan kurang •••••••• untuk angsuran', 'Rp 165.000', null],
  ])('%s: the amount %s drawn as one', (text, amount, figure) => {
    const { container } = render(
      <p>
        <TextWithAmount text={text} amount={amount} />
      </p>,
    );
    expect(container.textContent).toBe(text);
    expect(container.querySelector('data')?.value ?? null).toBe(figure);
  });
});
