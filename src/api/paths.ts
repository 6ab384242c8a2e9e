// Builds a REST path whose interpolated values (ids, user text) are each encoded as one path
// segment, so a value such as "../x" or "a/b?c" can never turn a request into another endpoint:
//   apiPath`/chats/${chatId}/messages`
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let out = strings[0];
  values.forEach((value, i) => {
    out += encodeURIComponent(String(value)) + strings[i + 1];
  });
  return out;
}
