/**
 * The line texts written to the console at one level (console methods mocked by the test), each with
 * what came after it the first time it was written.
 */
export function loggedLines(level: 'log' | 'warn' | 'error'): Map<unknown, unknown> {
  const found = new Map<unknown, unknown>();
  for (const [text, first] of (console[level] as unknown as jest.Mock).mock.calls) {
    if (!found.has(text)) found.set(text, first);
  }
  return found;
}
