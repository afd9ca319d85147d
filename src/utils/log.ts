// Diagnostic console lines. Development builds and tests only: a production build logs nothing.
// Callers must never pass a password, PIN or token.
// Plain Node (tools, benches) has no import.meta.env: log nothing there.
const enabled = import.meta.env?.DEV ?? false;

export function log(line: string): void {
  if (enabled) console.log(line);
}

export function warn(line: string): void {
  if (enabled) console.warn(line);
}
