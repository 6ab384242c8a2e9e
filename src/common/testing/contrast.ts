// WCAG 2 contrast between two opaque colours written as "#rgb" or "#rrggbb".

function channels(colour: string): number[] {
  let hex = colour.replace('#', '');
  // Doubles each digit, so "#1af" is read as "11aaff".
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) throw new Error(`not an opaque hex colour: ${colour}`);
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
}

function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  // Putting the lighter colour first makes the order of the arguments irrelevant and keeps the
  // ratio at 1 or more: equal colours give 1, black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
