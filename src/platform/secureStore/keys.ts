// The secure store accepts only letters, digits, ".", "-" and "_" in a key. One fixed, reversible
// rule maps the app's key names onto that alphabet: "_" becomes "__" and every other character
// outside it becomes "_" with its UTF-16 code in four hex digits. "@auth_token" -> "_0040auth__token".
// The app uses a handful of fixed key names, and the token's is read for every request: each is
// mapped once.
const mapped = new Map<string, string>();

export function toSecureStoreKey(key: string): string {
  const known = mapped.get(key);
  if (known !== undefined) return known;
  const out = mapKey(key);
  mapped.set(key, out);
  return out;
}

function mapKey(key: string): string {
  let out = '';
  for (const ch of key) {
    if (ch === '_') out += '__';
    else if (/^[A-Za-z0-9.-]$/.test(ch)) out += ch;
    else {
      for (let i = 0; i < ch.length; i++) {
        out += '_' + ch.charCodeAt(i).toString(16).padStart(4, '0');
      }
    }
  }
  return out;
}
