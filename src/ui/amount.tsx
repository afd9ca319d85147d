import { Fragment } from 'react';

/**
 * An amount as text that may break where a reader expects it when its line is too short
 * (large text on a narrow phone): after "Rp " and after each thousands separator. Its box
 * lets it break anywhere as a last resort (`overflow-wrap: anywhere`), so it is never cut.
 */
export function Amount({ text }: { text: string }) {
  const pieces = text.split(/(?<=\.)/);
  return (
    <>
      {pieces.map((piece, i) => (
        <Fragment key={i}>
          {i > 0 && <wbr />}
          {piece}
        </Fragment>
      ))}
    </>
  );
}
