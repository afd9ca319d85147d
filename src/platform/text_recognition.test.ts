/*
 * Covers two pieces that need no engine: the mapping from a tesseract.js page to blocks, lines and
 * elements, and the time limit put on a promise. The pages are hand-built literals cast to Page,
 * so no worker is started. The time-limit tests run on fake timers, so a wait of 1000 ms passes at
 * once.
 */
import type { Page } from 'tesseract.js';
import { describe, expect, it, vi } from 'vitest';
import { toRecognizedText } from './web_ocr/tesseract_text_recognizer';
import { RecognitionTimeoutError, withRecognitionLimit } from './text_recognition';

/**
 * Used for input words and expected elements alike, since both carry just the text here.
 */
function word(text: string) {
  return { text };
}

describe('toRecognizedText', () => {
  it("gives a block all its paragraphs' lines in order, and a line its words", () => {
    const page = {
      text: 'PROVINSI SUMBER RAYA\n\nNIK : 3174051203850007\nNama : RANI\n',
      blocks: [
        {
          text: 'PROVINSI SUMBER RAYA\n',
          paragraphs: [
            {
              lines: [
                { text: 'PROVINSI SUMBER RAYA\n', words: ['PROVINSI', 'SUMBER', 'RAYA'].map(word) },
              ],
            },
          ],
        },
        {
          text: 'NIK : 3174051203850007\n\nNama : RANI\n\n',
          paragraphs: [
            {
              lines: [
                {
                  text: 'NIK : 3174051203850007\n',
                  words: ['NIK', ':', '3174051203850007'].map(word),
                },
              ],
            },
            { lines: [{ text: 'Nama : RANI\n', words: ['Nama', ':', 'RANI'].map(word) }] },
          ],
        },
      ],
    } as unknown as Page;

    // Trailing breaks go from block and line text, while the blank line inside the second block
    // stays, and so does the page text's final break. The second block's two paragraphs become one
    // list of two lines.
    expect(toRecognizedText(page)).toEqual({
      text: page.text,
      blocks: [
        {
          text: 'PROVINSI SUMBER RAYA',
          lines: [
            { text: 'PROVINSI SUMBER RAYA', elements: ['PROVINSI', 'SUMBER', 'RAYA'].map(word) },
          ],
        },
        {
          text: 'NIK : 3174051203850007\n\nNama : RANI',
          lines: [
            {
              text: 'NIK : 3174051203850007',
              elements: ['NIK', ':', '3174051203850007'].map(word),
            },
            { text: 'Nama : RANI', elements: ['Nama', ':', 'RANI'].map(word) },
          ],
        },
      ],
    });
  });

  it('gives an empty result for a page without text or blocks', () => {
    expect(toRecognizedText({ text: '', blocks: null } as unknown as Page)).toEqual({
      text: '',
      blocks: [],
    });
  });
});

describe('withRecognitionLimit', () => {
  it('passes the result through and clears its clock', async () => {
    vi.useFakeTimers();
    await expect(withRecognitionLimit(Promise.resolve('ok'), 1000)).resolves.toBe('ok');
    // A limit that left its timer running after the work had won would count 1 here.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  it('rejects with a time-out when the work does not settle in time', async () => {
    vi.useFakeTimers();
    const limited = withRecognitionLimit(new Promise<never>(() => {}), 1000);
    // The handler is attached before the clock moves; otherwise the rejection would happen
    // unhandled while the timers advance.
    const outcome = expect(limited).rejects.toBeInstanceOf(RecognitionTimeoutError);
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
    vi.useRealTimers();
  });
});
