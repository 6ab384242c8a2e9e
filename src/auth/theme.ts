/*
 * Holds the brand colour and one style sheet for the sign-in screens to draw on, with the colours
 * taken from the common palette.
 */
import { StyleSheet } from 'react-native';

import { palette } from '../common/palette';

// The look shared by the sign-in screens.
export const BRAND_BLUE = palette.brandBlue;

/**
 * `buttonDisabled` sets only the background, so it has to follow `button` in a style array to win.
 * The badge is a circle because its radius, 48, is half its 96 side; change them together.
 */
export const authStyles = StyleSheet.create({
  badge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: BRAND_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  badgeText: { fontSize: 44, fontWeight: 'bold', color: palette.white },
  title: { fontSize: 30, fontWeight: 'bold', color: palette.text, letterSpacing: 2 },
  subtitle: { fontSize: 15, color: palette.textMuted, marginTop: 6, textAlign: 'center' },
  input: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    backgroundColor: palette.inputFill,
    color: palette.text,
  },
  button: {
    backgroundColor: BRAND_BLUE,
    borderRadius: 10,
    paddingVertical: 15,
    alignItems: 'center',
  },
  buttonDisabled: { backgroundColor: palette.disabled },
  buttonText: { color: palette.white, fontSize: 17, fontWeight: '600' },
});
