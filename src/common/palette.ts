/**
 * The app's colours, by what they are for. Every screen takes its colours from here (new screens
 * too): no colour literal in a component or a style sheet, so one change reaches every screen.
 *
 * Two kinds of colour live here:
 * - The colours of the app's own fixed look (the brand blue of the header and tabs, the tab bar's
 *   grey, the own bubble's light green, the tick colours, the alert red, the call green): these are
 *   kept exactly as they are, whatever their contrast.
 * - The colours the app chooses for itself. Text in them meets WCAG AA (a contrast of at least 4.5:1)
 *   on the background it is meant for, noted beside each; pick the one made for your background.
 *   A per-person avatar colour comes from `avatarColorOf` (./avatarColor), not from here.
 */
export const palette = {
  // The fixed look.
  /** Header bar, selected tab, links, primary buttons, own-side accents. */
  brandBlue: '#007AFF',
  /** Title, icons and back button on the brand blue header. */
  onBrand: '#fff',
  /** Icon and label of a tab that is not selected. */
  tabInactive: 'gray',
  /** The own message bubble. */
  bubbleOwn: '#DCF8C6',
  /** The other side's message bubble. */
  bubbleOther: '#fff',
  /** A failed send, a missed call, a hang-up. */
  danger: '#FF3B30',
  /** One or two grey ticks, the clock of a message being sent. */
  tick: '#8696A0',
  /** Two ticks of a read message. */
  tickRead: '#53BDEB',
  /** The app's green: the call notification light, the keep-alive notification, the ongoing-call
   *  bar, the accept button and the icons of answered calls. */
  green: '#1EBE5D',
  /** Call controls that are on, the accept button, the ongoing-call bar. */
  callGreen: '#34C759',

  // Chosen by the app.
  white: '#fff',
  black: '#000',
  /** Main text; on white 18.9:1. */
  text: '#111',
  /** Body text of lesser weight (audio labels, reply targets); on white 12.6:1. */
  textBody: '#333',
  /** Secondary text; on white 7.5:1, on the chat wallpaper 6.0:1, on `placeholderFill` 5.7:1. */
  textSecondary: '#555',
  /** Muted lines (previews, sub lines); on white 5.7:1, on the own bubble 5.0:1, on the wallpaper 4.6:1. */
  textMuted: '#666',
  /** The faintest text, for white and near-white only; on white 4.9:1, on `inputFill` 4.7:1. */
  textFaint: '#707070',
  /** The time in a bubble; on the own bubble 5.3:1, on white 6.1:1. */
  bubbleTime: '#54656f',
  /** The "E2EE" mark in a bubble; on the own bubble 4.7:1. */
  encrypted: '#1B7A33',
  /** Unread count badge, under white text; 4.7:1. */
  unreadBadge: '#108542',
  /** Error titles and destructive buttons on white; 5.0:1. */
  alertRed: '#D32F2F',
  /** The offline banner, under white text; 10:1. */
  offlineRed: '#8B0000',
  /** A button under white text where the brand blue is not required; 4.6:1. */
  strongBlue: '#1976D2',
  /** Behind the conversation's messages. */
  chatWallpaper: '#ECE5DD',
  /** The bar beside a quoted reply. */
  quoteBar: '#34B7F1',
  /** Hairlines and field borders; also an empty map tile. */
  border: '#ddd',
  /** Text fields. */
  inputFill: '#fafafa',
  /** Bars and boxes a step off white (input bar, error details). */
  surface: '#f5f5f5',
  /** The reply and edit bar above the input. */
  surfaceDim: '#f0f0f0',
  /** An empty photo circle. */
  placeholderFill: '#e0e0e0',
  /** A pressed row or button on white. */
  pressedTint: '#eef4ff',
  /** A button that cannot be pressed now (exempt from the contrast rule). */
  disabled: '#a0a0a0',
  /** Large decorative icons of empty lists. */
  iconFaint: '#bbb',
  /** A light wash over a bubble (quotes, document tiles). */
  wash: 'rgba(0,0,0,0.05)',
  /** Behind a modal sheet or dialog. */
  backdrop: 'rgba(0,0,0,0.4)',
  /** The call screen behind a voice call or a video call without picture; white on it 17:1. */
  callScreen: '#1C1C1E',
  /** A shadow under the call screen's name and status lines, for the letters' edges over a picture. */
  callTextShadow: 'rgba(0,0,0,0.75)',
  /** Behind the call screen's name and status lines over the peer's video: white on it stays
   *  above 4.5:1 over any picture, a white one included. */
  callTextBacking: 'rgba(0,0,0,0.55)',
  /** The round fill of a call control on `callScreen` (white icons and labels stay on the dark). */
  callControlFill: 'rgba(255,255,255,0.16)',
  /** The ringing screen's night gradient, edges and middle; white on either is above 13:1. */
  callNight: '#0b1a2e',
  callNightGlow: '#12324f',
  /** Lines of lesser weight on a dark call screen; on `callNightGlow` 10:1 and 6.5:1. */
  onDarkStrong: 'rgba(255,255,255,0.85)',
  onDarkDim: 'rgba(255,255,255,0.65)',
  /** A text field on a black screen (the caption under a picked photo); white on it 15.9:1. */
  fieldOnDark: '#222',
  /** A faint light ring on a dark call screen. */
  veil: 'rgba(255,255,255,0.12)',
} as const;

export type PaletteColor = keyof typeof palette;
