// Diagnostic console lines. Development builds and tests only: a production build logs nothing.
// Callers must never pass a password, PIN or token.
const enabled = import.meta.env.DEV;

export function log(line: string): void {
  if (enabled) console.log(line);
}

export function warn(line: string): void {
  if (enabled) console.warn(line);
}
