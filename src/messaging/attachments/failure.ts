/** An error's own text for the log, never the object (a transport error carries headers). */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
