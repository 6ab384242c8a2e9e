import { StyleSheet } from 'react-native';

import { palette } from '../common/palette';

/** The message input: one line high when empty, growing with its text to about five lines. */
export const INPUT_MIN_HEIGHT = 40;
export const INPUT_MAX_HEIGHT = 100;
const INPUT_LINE_HEIGHT = 18;
/** The glyphs of the options sheet (and the box of its one emoji). */
export const OPTION_GLYPH = 22;

/** The conversation screen's style sheet; bubbles get it as their `styles` input. */
export const chatStyles = StyleSheet.create({
  container: { flex: 1, backgroundColor: palette.chatWallpaper },
  listContent: { paddingHorizontal: 8, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-end', marginVertical: 3 },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  avatar: { width: 32, height: 32, borderRadius: 16, marginRight: 6 },
  avatarFallback: {
    width: 32,
    height: 32,
    borderRadius: 16,
    marginRight: 6,
    // The sender's own colour is added where it is drawn (avatarColorOf).
    backgroundColor: palette.textMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { color: palette.white, fontWeight: 'bold' },
  // The bubble and its reactions strip under it take at most 75 % of the row.
  bubbleColumn: { maxWidth: '75%' },
  bubbleColumnOwn: { alignItems: 'flex-end' },
  bubbleColumnOther: { alignItems: 'flex-start' },
  bubble: { maxWidth: '100%', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  bubbleOwn: { backgroundColor: palette.bubbleOwn, borderTopRightRadius: 0 },
  bubbleOther: { backgroundColor: palette.bubbleOther, borderTopLeftRadius: 0 },
  replyQuote: {
    borderLeftWidth: 3,
    borderLeftColor: palette.quoteBar,
    backgroundColor: palette.wash,
    paddingHorizontal: 6,
    paddingVertical: 3,
    marginBottom: 4,
    borderRadius: 4,
  },
  replyQuoteText: { fontSize: 12, color: palette.textSecondary },
  text: { fontSize: 16, color: palette.text },
  caption: { fontSize: 15, color: palette.text, marginTop: 4, maxWidth: 240 },
  reactions: {
    flexDirection: 'row',
    marginTop: -4,
    marginHorizontal: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 10,
    backgroundColor: palette.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border,
  },
  reaction: { fontSize: 13, color: palette.text, marginHorizontal: 1 },
  image: { width: 240, height: 200, borderRadius: 8 },
  video: { width: 220, height: 160, borderRadius: 8, backgroundColor: palette.black },
  audio: { flexDirection: 'row', alignItems: 'center', minWidth: 120 },
  audioText: { marginLeft: 8, fontSize: 15, color: palette.textBody },
  docTile: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.wash, padding: 8, borderRadius: 8 },
  docInfo: { marginLeft: 8, flexShrink: 1 },
  docName: { fontSize: 15, color: palette.text },
  docSub: { fontSize: 12, color: palette.textMuted, marginTop: 2 },
  call: { flexDirection: 'row', alignItems: 'center' },
  callInfo: { marginLeft: 8 },
  callTitle: { fontSize: 15, color: palette.text },
  callMissed: { color: palette.danger },
  callSub: { fontSize: 12, color: palette.textMuted },
  map: { width: 220, height: 110, borderRadius: 8, backgroundColor: palette.border },
  locationLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  locationText: { marginLeft: 4, color: palette.brandBlue },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: 3 },
  time: { fontSize: 11, color: palette.bubbleTime, marginRight: 4 },
  // The time without a footer row around it, placed as that row would place it.
  timeAlone: { alignSelf: 'flex-end', marginTop: 3 },
  e2ee: { flexDirection: 'row', alignItems: 'center', marginRight: 4 },
  e2eeText: { fontSize: 10, color: palette.encrypted, marginLeft: 2 },
  // Conversation chrome.
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', transform: [{ scaleY: -1 }], paddingVertical: 80 },
  emptyTitle: { fontSize: 18, color: palette.textSecondary, marginTop: 12 },
  emptySub: { fontSize: 14, color: palette.textMuted, marginTop: 4 },
  targetBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surfaceDim,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderLeftWidth: 4,
    borderLeftColor: palette.brandBlue,
  },
  targetText: { flex: 1, color: palette.textBody },
  inputBar: { flexDirection: 'row', alignItems: 'flex-end', padding: 6, backgroundColor: palette.surface },
  input: {
    flex: 1,
    maxHeight: INPUT_MAX_HEIGHT,
    minHeight: INPUT_MIN_HEIGHT,
    backgroundColor: palette.white,
    borderRadius: 20,
    paddingHorizontal: 14,
    // One line sits in the middle of the empty input, the placeholder with it.
    paddingVertical: (INPUT_MIN_HEIGHT - INPUT_LINE_HEIGHT) / 2,
    fontSize: 16,
    lineHeight: INPUT_LINE_HEIGHT,
    marginHorizontal: 6,
    // The rounded field is its own focus mark: no browser outline around it (the web reads
    // "none"; the phone has no outline to remove).
    outlineStyle: 'none' as 'solid',
    outlineWidth: 0,
  },
  roundButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backdrop: { flex: 1, backgroundColor: palette.backdrop, justifyContent: 'center', alignItems: 'center' },
  backdropBottom: { flex: 1, backgroundColor: palette.backdrop, justifyContent: 'flex-end' },
  card: { backgroundColor: palette.white, borderRadius: 12, paddingVertical: 8, minWidth: 220 },
  option: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingVertical: 12 },
  optionText: { fontSize: 16, marginLeft: 12, color: palette.text },
  optionGlyph: { width: OPTION_GLYPH, height: OPTION_GLYPH, alignItems: 'center', justifyContent: 'center' },
  optionEmoji: { fontSize: 17, lineHeight: OPTION_GLYPH },
  sheet: { backgroundColor: palette.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16 },
  sheetTitle: { fontSize: 17, fontWeight: 'bold', marginBottom: 8 },
  sheetList: { maxHeight: 320 },
  forwardRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  forwardBadge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    // The person's own colour is added where it is drawn (avatarColorOf).
    backgroundColor: palette.textMuted,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  forwardName: { fontSize: 16 },
  headerTitleBox: { flexShrink: 1 },
  headerTitle: { color: palette.onBrand, fontWeight: 'bold', fontSize: 17 },
  headerButtons: { flexDirection: 'row' },
  headerButton: { paddingHorizontal: 8 },
});

export type ChatStyles = typeof chatStyles;
