import { StyleSheet } from 'react-native';

// The look shared by the sign-in screens.
export const BRAND_BLUE = '#007AFF';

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
  badgeText: { fontSize: 44, fontWeight: 'bold', color: '#fff' },
  title: { fontSize: 30, fontWeight: 'bold', color: '#1a1a1a', letterSpacing: 2 },
  subtitle: { fontSize: 15, color: '#666', marginTop: 6, textAlign: 'center' },
  input: {
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    backgroundColor: '#fafafa',
    color: '#1a1a1a',
  },
  button: {
    backgroundColor: BRAND_BLUE,
    borderRadius: 10,
    paddingVertical: 15,
    alignItems: 'center',
  },
  buttonDisabled: { backgroundColor: '#a0a0a0' },
  buttonText: { color: '#fff', fontSize: 17, fontWeight: '600' },
});
