// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Amount, TextWithAmount } from './amount';

afterEach(cleanup);

describe('Amount', () => {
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

  it('draws a text with no figure, such as an unreadable amount, as it is', () => {
    const { container } = render(
      <p>
        <Amount text="Jumlah tidak terbaca" />
      </p>,
    );
    expect(container.innerHTML).toBe('<p>Jumlah tidak terbaca</p>');
  });
});

describe('Amount that fits its line', () => {
  it.each([
    ['Rp 15.250.000', '15.250.000'],
    ['Rp 2.500.000,75', '2.500.000,75'],
  ])('%s: the figure has no place to break', (text, figure) => {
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
