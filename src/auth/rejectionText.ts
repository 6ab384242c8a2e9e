/** The rejection text of a failed store operation, or `fallback` when it carries none. */
export function rejectionText(action: { payload?: unknown }, fallback: string): string {
  return typeof action.payload === 'string' && action.payload !== '' ? action.payload : fallback;
}
