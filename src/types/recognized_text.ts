// Shapes shared across layers. Types only: this folder imports nothing and holds no code.

/** Text read off a photograph: the full text and its blocks, lines and words, in order. */
export type RecognizedText = {
  text: string;
  blocks: { text: string; lines: { text: string; elements: { text: string }[] }[] }[];
  /** The NIK line's 16 digits, when the recogniser read that line again on its own. */
  nikDigits?: string;
};
