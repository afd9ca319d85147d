// Shapes shared across layers. Types only: this folder imports nothing and holds no code.

/** Text read off a photograph: the full text and its blocks, lines and words, in order. */
export type RecognizedText = {
  text: string;
  blocks: { text: string; lines: { text: string; elements: { text: string }[] }[] }[];
  /** The NIK line's 16 digits, when the recogniser read that line again on its own. */
  nikDigits?: string;
  /** The holder's lines under the NIK (name, birth date, sex), when read again on their own. */
  holderText?: string;
  /**
   * A second reading of the same photo (other thresholds), made when the NIK line read on its
   * own and the page disagreed.
   */
  again?: RecognizedText;
};
