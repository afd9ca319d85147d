// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TextField } from './text_field';

afterEach(cleanup);

describe('TextField', () => {
  it('tells the keyboard what the field holds, and not to check or complete it', () => {
    // Neither `autoComplete` nor `obscure` is passed, so 'off' and 'text' below are the field's
    // own defaults.
    const { getByLabelText } = render(
      <TextField
        label="NIK"
        value=""
        onChange={() => {}}
        inputMode="numeric"
        enterKeyHint="next"
      />,
    );
    const input = getByLabelText('NIK');
    // Reads the attributes as written in the document, where a missing one gives null. A dropped
    // `spellcheck` would therefore fail instead of passing as false.
    expect(
      Object.fromEntries(
        ['spellcheck', 'autocomplete', 'inputmode', 'enterkeyhint', 'type'].map((name) => [
          name,
          input.getAttribute(name),
        ]),
      ),
    ).toEqual({
      spellcheck: 'false',
      autocomplete: 'off',
      inputmode: 'numeric',
      enterkeyhint: 'next',
      type: 'text',
    });
  });
});
