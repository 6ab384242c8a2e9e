// Builds a REST path whose interpolated values (ids, user text) are each encoded as one path
// segment, so a value such as "../x" or "a/b?c" can never turn a request into another endpoint:
//   apiPath`/chats/${chatId}/messages`
// A value that is all dots ("." or "..") is refused: URL parsers resolve such a segment, even when
// percent-encoded, and "/chats/../messages" would reach "/messages".
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let out = strings[0];
  values.forEach((value, i) => {
    const text = String(value);
    if (text === '.' || text === '..') throw new Error('Invalid path segment');
    out += encodeURIComponent(text) + strings[i + 1];
  });
  return out;
}
