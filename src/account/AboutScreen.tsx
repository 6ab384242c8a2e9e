/*
 * Draws a static page with a one-letter logo, the product name, the version and a tagline, plus a
 * pressable web address. It holds no state: version and host are read from appInfo during render,
 * and the full address is read when the link is pressed. If opening the address is rejected, the
 * rejection is swallowed and the user sees no message.
 */
import { Ionicons } from '@expo/vector-icons';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { appVersion, websiteHost, websiteUrl } from './appInfo';
import { colors } from './theme';

/**
 * Feeds both the name line and the logo, whose letter is its first character, here P, so changing
 * it changes the two together.
 */
const PRODUCT = 'Pelmor';

/** The app's name, version and tagline, and its web site. */
export function AboutScreen() {
  return (
    <View style={styles.page}>
      <View style={styles.logo}>
        <Text style={styles.logoLetter}>{PRODUCT.charAt(0)}</Text>
      </View>
      <Text style={styles.name}>{PRODUCT}</Text>
      <Text style={styles.version}>{`Version ${appVersion()}`}</Text>
      <Text style={styles.tagline}>Secure messaging, voice & video calls — private by design.</Text>
      <Pressable
        style={styles.link}
        onPress={() => Linking.openURL(websiteUrl()).catch(() => undefined)}
        accessibilityRole="link"
      >
        <Ionicons name="globe-outline" size={18} color={colors.primary} />
        <Text style={styles.linkText}>{websiteHost()}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.page },
  logo: {
    width: 96,
    height: 96,
    borderRadius: 24,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoLetter: { fontSize: 48, fontWeight: '800', color: colors.onPrimary },
  name: { fontSize: 28, fontWeight: '700', color: colors.text, marginTop: 16 },
  version: { fontSize: 15, color: colors.muted, marginTop: 4 },
  tagline: { fontSize: 15, color: colors.text, textAlign: 'center', marginTop: 16, lineHeight: 22 },
  link: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  linkText: { fontSize: 15, color: colors.primary, marginLeft: 6 },
});
