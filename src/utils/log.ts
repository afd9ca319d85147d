// Diagnostic console lines. Development builds and tests only: a production build logs nothing.
// Callers must never pass a password, PIN or token.
// Plain Node (tools, benches) has no import.meta.env: log nothing there.
const enabled = import.meta.env?.DEV ?? false;

/** A line, or a function that makes it: texts built from replies are made only when logging is on. */
export type LogLine = string | (() => string);

function textOf(line: LogLine): string {
  if (typeof line === 'string') return line;
  try {
    return line();
  } catch (error) {
    // A diagnostic never breaks the operation it describes.
    return `(log line failed: ${error instanceof Error ? error.name : 'error'})`;
  }
}

export function log(line: LogLine): void {
  if (enabled) console.log(textOf(line));
}

export function warn(line: LogLine): void {
  if (enabled) console.warn(textOf(line));
}
