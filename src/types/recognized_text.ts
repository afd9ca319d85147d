// Shapes shared across layers. Types only: this folder imports nothing and holds no code.

/** Text read off a photograph: the full text and its blocks, lines and words, in order. */
export type RecognizedText = {
  text: string;
  blocks: { text: string; lines: { text: string; elements: { text: string }[] }[] }[];
  /** The NIK line's 16 digits, when the recogniser read that line again on its own. */
  nikDigits?: string;
  /**
   * True when marks (a dot, a slash) were taken out of zeros in the NIK line before it was read:
   * the print marks its zeros, which a reading of the page as it is takes for 8, 6 or 9.
   */
  nikZerosMarked?: boolean;
  /** The holder's lines under the NIK (name, birth date, sex), when read again on their own. */
  holderText?: string;
  /**
   * A second reading of the same photo (other thresholds), made unless the NIK line read on its
   * own and the page agreed.
   */
  again?: RecognizedText;
};
