// The rejection value of a store operation: the `message` of the server's answer when the failure
// carries an answer with a non-empty one, else the operation's own fixed text. A transport text
// ("Network Error") never becomes the rejection value.
export function rejectionText(failure: unknown, fixedText: string): string {
  const response = (failure as { response?: { data?: unknown } } | null | undefined)?.response;
  const data = response?.data;
  if (typeof data === 'object' && data !== null) {
    const message = (data as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return fixedText;
}
