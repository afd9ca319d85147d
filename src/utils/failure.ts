import { ModuleLoadError } from '../lazy_import';

/** A failure that carries one message meant for the user; its text form is "Exception: " + message. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * What the customer reads of a failure: its own message when it carries one meant for them
 * (an ApiException), else `fallback`. The detail is for the log (`failureText`).
 */
export function customerText(failure: unknown, fallback: string): string {
  return failure instanceof ApiException && failure.message.trim() ? failure.message : fallback;
}

/** The text form of any failure, for the developer's log. */
export function failureText(failure: unknown): string {
  if (failure instanceof ApiException) return failure.toString();
  // Its message is already the customer's: the connection, not the module's address.
  if (failure instanceof ModuleLoadError) return `Exception: ${failure.message}`;
  if (failure instanceof Error)
    return failure.message ? `${failure.name}: ${failure.message}` : failure.name;
  if (typeof failure === 'string') return failure;
  try {
    return String(failure);
  } catch {
    return 'Unknown error';
  }
}
