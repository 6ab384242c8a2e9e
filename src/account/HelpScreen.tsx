/*
 * Draws a fixed list of questions and answers, followed by two contact rows. The rows take the
 * support address and the website from appInfo and pass them to the system through one helper,
 * which ignores a failure to open them.
 */
import { Ionicons } from '@expo/vector-icons';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { supportEmail, websiteHost, websiteUrl } from './appInfo';
import { accountStyles, colors } from './theme';

/**
 * Each question is also its card's React key, so no two may be equal. The tests rely on this list
 * as well: five entries, questions ending in "?", answers longer than 20 characters, and only the
 * backup answer mentioning settings.
 */
const QUESTIONS: { question: string; answer: string }[] = [
  {
    question: 'How do I start a chat?',
    answer:
      'Tap the search icon at the top of the Chats tab and look the person up by their username, mobile number or public id (KD-…). Open their result to start chatting.',
  },
  {
    question: 'What do the ticks mean?',
    answer: 'One grey tick: sent. Two grey ticks: delivered to the other phone. Two blue ticks: read.',
  },
  {
    question: 'How do voice and video calls work?',
    answer:
      'Open a chat and tap the phone or camera icon at the top. During a call you can mute, switch to the speaker or Bluetooth, put the call on hold, flip the camera and add a person.',
  },
  {
    question: 'How do I share photos, documents or my location?',
    answer: 'Tap the attach icon next to the message field in a chat and choose Document, Camera, Gallery or Location.',
  },
  {
    question: 'How do I back up my chats?',
    answer:
      'Go to Settings, then Chat Backup. Back up to your account, and restore from it when you sign in on a new phone.',
  },
];

// The system opens these itself; with no app for them the tap simply does nothing.
function open(uri: string) {
  // openURL returns a promise that rejects when the link cannot be opened; without the catch that
  // would surface as an unhandled rejection.
  Linking.openURL(uri).catch(() => undefined);
}

/** Five common questions and the ways to reach support. */
export function HelpScreen() {
  // Read during render, not when the module loads, so the value follows the configuration in force
  // when the screen is drawn. The same value makes both the mailto link and the visible text. The
  // website row differs: it shows the host alone but opens the full address.
  const email = supportEmail();
  return (
    <ScrollView style={accountStyles.page} contentContainerStyle={accountStyles.scroll}>
      <View style={accountStyles.header}>
        <Ionicons name="help-buoy-outline" size={48} color={colors.primary} />
        <Text style={accountStyles.headerTitle}>How can we help?</Text>
      </View>

      {QUESTIONS.map((entry) => (
        <View key={entry.question} style={[accountStyles.card, styles.qa]}>
          <Text style={styles.question}>{entry.question}</Text>
          <Text style={styles.answer}>{entry.answer}</Text>
        </View>
      ))}

      <View style={accountStyles.card}>
        <Pressable style={accountStyles.row} onPress={() => open(`mailto:${email}`)} accessibilityRole="link">
          <Ionicons name="mail-outline" size={22} color={colors.primary} style={accountStyles.rowIcon} />
          <Text style={[accountStyles.rowTitle, accountStyles.rowBody]}>{`Contact support — ${email}`}</Text>
        </Pressable>
        <Pressable style={accountStyles.row} onPress={() => open(websiteUrl())} accessibilityRole="link">
          <Ionicons name="globe-outline" size={22} color={colors.primary} style={accountStyles.rowIcon} />
          <Text style={[accountStyles.rowTitle, accountStyles.rowBody]}>{`Visit ${websiteHost()}`}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * Only the question cards need styles of their own; page, header, card and row come from the
 * shared accountStyles. The padding in qa is added on top of the shared card style.
 */
const styles = StyleSheet.create({
  qa: { padding: 16 },
  question: { fontSize: 16, fontWeight: '600', color: colors.text },
  answer: { fontSize: 14, color: colors.muted, marginTop: 6, lineHeight: 20 },
});
