/*
 * Gives the account screens their colours and shared styles. Each colour is an entry of the common
 * palette under the role it plays here, and the style sheet below takes its colours from those
 * roles, so pointing a role at another palette entry changes every style that uses it.
 */
import { StyleSheet } from 'react-native';

import { palette } from '../common/palette';

// The account screens' look: white cards on a light grey page, the app's blue for actions.
export const colors = {
  primary: palette.brandBlue,
  danger: palette.danger,
  page: palette.surface,
  card: palette.white,
  text: palette.text,
  muted: palette.textMuted,
  border: palette.border,
  chipIdle: palette.surfaceDim,
  onPrimary: palette.onBrand,
  backdrop: palette.backdrop,
};

/**
 * Rows paint their own background and bottom line edge to edge, so the card needs `overflow:
 * 'hidden'` to clip them to its rounded corners.
 */
export const accountStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { paddingBottom: 32 },
  card: {
    backgroundColor: colors.card,
    marginHorizontal: 16,
    marginTop: 16,
    borderRadius: 12,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    backgroundColor: colors.card,
  },
  rowIcon: { marginRight: 14 },
  rowBody: { flex: 1 },
  rowTitle: { fontSize: 16, color: colors.text },
  rowLine: { fontSize: 13, color: colors.muted, marginTop: 2 },
  note: { fontSize: 13, color: colors.muted, marginHorizontal: 20, marginTop: 16, lineHeight: 18 },
  header: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 24 },
  headerTitle: { fontSize: 20, fontWeight: '700', color: colors.text, marginTop: 10 },
  headerText: { fontSize: 14, color: colors.muted, textAlign: 'center', marginTop: 6, lineHeight: 20 },
});
