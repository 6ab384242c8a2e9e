/*
 * Guards the palette against edits that make text hard to read or shift the fixed look. Each text
 * and background pair is measured with `contrastRatio`, a translucent backing is first blended
 * over sample picture colours, and the fixed colours are compared literally.
 */
import { palette, type PaletteColor } from './palette';
import { contrastRatio } from './testing/contrast';

// The text colours the app chose for itself, on the backgrounds they are meant for.
const pairs: [PaletteColor, PaletteColor][] = [
  ['text', 'white'],
  ['textBody', 'white'],
  ['textBody', 'surfaceDim'],
  ['textSecondary', 'white'],
  ['textSecondary', 'chatWallpaper'],
  ['textSecondary', 'placeholderFill'],
  ['textMuted', 'white'],
  ['textMuted', 'bubbleOwn'],
  ['textMuted', 'chatWallpaper'],
  ['textFaint', 'white'],
  ['textFaint', 'inputFill'],
  ['bubbleTime', 'bubbleOwn'],
  ['bubbleTime', 'bubbleOther'],
  ['encrypted', 'bubbleOwn'],
  ['encrypted', 'bubbleOther'],
  ['white', 'unreadBadge'],
  ['alertRed', 'white'],
  ['white', 'offlineRed'],
  ['white', 'strongBlue'],
  ['white', 'callNight'],
  ['white', 'fieldOnDark'],
  ['white', 'callNightGlow'],
  ['white', 'callScreen'],
];

describe('palette', () => {
  it.each(pairs)('%s on %s meets AA (4.5:1)', (fg, bg) => {
    expect(contrastRatio(palette[fg], palette[bg])).toBeGreaterThanOrEqual(4.5);
  });

  it.each(['#ffffff', '#4cff3c', '#ffff00'])('white on the call backing over a %s picture meets AA (4.5:1)', (picture) => {
    const [r, g, b, alpha] = palette.callTextBacking.match(/[\d.]+/g)!.map(Number);
    const under = [1, 3, 5].map((i) => parseInt(picture.slice(i, i + 2), 16));
    // The backing is translucent, so the colour seen is a mix of it and the picture. Over white,
    // each channel is 0 * 0.55 + 255 * 0.45 = 114.75, rounded to 115, which gives #737373.
    const seen = [r, g, b].map((c, i) => Math.round(c * alpha + under[i] * (1 - alpha)));
    const hex = `#${seen.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
    expect(contrastRatio(palette.white, hex)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the fixed colours of the look exactly', () => {
    // `toMatchObject` compares just the keys listed here, so adding other colours to the palette
    // does not fail this test.
    expect(palette).toMatchObject({
      brandBlue: '#007AFF',
      onBrand: '#fff',
      tabInactive: 'gray',
      bubbleOwn: '#DCF8C6',
      danger: '#FF3B30',
      tick: '#8696A0',
      tickRead: '#53BDEB',
      green: '#1EBE5D',
      callGreen: '#34C759',
    });
  });
});
