// Failures as text, for log lines and alerts. A thrown value can be anything (an Error, a text, a
// server answer, an object whose conversion to text itself throws), and turning it into text must
// never throw in turn.

/** The failure's own `message` when it is a non-empty text, else null. */
export function messageOf(failure: unknown): string | null {
  if (typeof failure !== 'object' || failure === null) return null;
  let message: unknown;
  try {
    message = (failure as { message?: unknown }).message;
  } catch {
    return null;
  }
  return typeof message === 'string' && message !== '' ? message : null;
}

/** The failure's `message`, else its text form, else "Unknown error". */
export function errorText(failure: unknown): string {
  const message = messageOf(failure);
  if (message !== null) return message;
  try {
    return String(failure);
  } catch {
    return 'Unknown error';
  }
}
