/*
 * Draws the ringing screen and leaves the call itself to useIncomingCall. The route's parameters
 * are read once and passed to that hook, which returns the ringing flag for the status line and
 * the handlers behind the buttons. The only state held here is the avatar's pulse and whether the
 * reply sheet is open. The sheet passes its text to declineWithMessage together with the function
 * that closes it, so the hook decides whether the sheet goes away.
 */
import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { Animated, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { avatarSourceOf } from '../../common/avatar';
import { avatarColorOf } from '../../common/avatarColor';
import { palette } from '../../common/palette';
import { QuickReplySheet } from './QuickReplySheet';
import { incomingParamsOf, useIncomingCall, type IncomingNavigation } from './useIncomingCall';

const GREEN = palette.green;
const RED = palette.danger;

export interface IncomingCallScreenProps {
  /**
   * Unknown on purpose of typing: the values arrive through navigation and are read only after
   * incomingParamsOf has given them a shape.
   */
  route: { params?: unknown };
  navigation: IncomingNavigation;
}

/** The avatar's slow pulse, for as long as the screen shows. */
function usePulse(): Animated.Value {
  // The initializer runs once, so the same animated value lives through re-renders and the effect
  // below does not restart the loop.
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // The web has no native animation driver, so there the pulse runs in JavaScript.
    const useNativeDriver = Platform.OS !== 'web';
    // Grows from 1 to 1.2 in one second and shrinks back in another, so a full pulse takes two
    // seconds and each round starts where the last one ended.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: 1.2, duration: 1000, useNativeDriver }),
        Animated.timing(scale, { toValue: 1, duration: 1000, useNativeDriver }),
      ]),
    );
    loop.start();
    // Without this the loop would keep running after the screen has gone.
    return () => loop.stop();
  }, [scale]);
  return scale;
}

/**
 * Both buttons use the same phone icon; for Decline it is turned by 135 degrees to look hung up.
 * That turn depends on the exact label "Decline", which is also the visible text and the
 * accessibility name, so changing the label changes the icon too.
 */
function RoundButton({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  return (
    <View style={styles.action}>
      <Pressable
        style={[styles.round, { backgroundColor: color }]}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <Ionicons name="call" size={32} color={palette.white} style={label === 'Decline' ? styles.hangUp : undefined} />
      </Pressable>
      <Text style={styles.actionLabel}>{label}</Text>
    </View>
  );
}

/** The full-screen ringing screen of an announced call: accept, decline, or decline with a message. */
export function IncomingCallScreen({ route, navigation }: IncomingCallScreenProps) {
  // Fixed at mount: later changes to the route's parameters do not reach this instance, so one
  // screen stays with one call for its whole life.
  const [params] = useState(() => incomingParamsOf(route.params));
  const { ringing, handleAcceptCall, handleRejectCall, declineWithMessage } = useIncomingCall(params, navigation);
  const scale = usePulse();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Keeps one identity across renders, as it goes both to the sheet and into declineWithMessage.
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  // Anything other than "video" is shown as a voice call.
  const video = params.callType === 'video';
  const name = params.callerName ?? 'Unknown';
  // When this yields nothing, the avatar falls back to the name's first letter, or "U", on a
  // colour derived from the caller's id.
  const picture = avatarSourceOf(params.callerAvatar);

  // The handlers are asynchronous and `void` drops their promises, so nothing here would catch a
  // failure: the hook has to deal with its own errors.
  return (
    <LinearGradient colors={[palette.callNight, palette.callNightGlow, palette.callNight]} style={styles.screen}>
      <StatusBar style="light" />
      <View style={styles.top}>
        <Animated.View style={[styles.avatarRing, { transform: [{ scale }] }]}>
          {picture ? (
            <Image source={picture} style={styles.avatar} />
          ) : (
            <View style={[styles.avatar, styles.avatarFallback, { backgroundColor: avatarColorOf(params.callerId) }]}>
              <Text style={styles.avatarLetter}>{params.callerName ? params.callerName.charAt(0).toUpperCase() : 'U'}</Text>
            </View>
          )}
        </Animated.View>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.kind}>{video ? 'Video Call' : 'Voice Call'}</Text>
        <Text style={styles.status}>{ringing ? 'Incoming call...' : 'Connecting...'}</Text>
        <View style={styles.badge}>
          <Ionicons name={video ? 'videocam' : 'call'} size={20} color={palette.white} />
        </View>
      </View>
      <View style={styles.bottom}>
        <View style={styles.actions}>
          <RoundButton label="Decline" color={RED} onPress={() => void handleRejectCall()} />
          <RoundButton label="Accept" color={GREEN} onPress={() => void handleAcceptCall()} />
        </View>
        <Pressable
          style={styles.message}
          onPress={() => setSheetOpen(true)}
          accessibilityRole="button"
          accessibilityLabel="Message"
        >
          <Ionicons name="chatbubble-ellipses-outline" size={20} color={palette.white} />
          <Text style={styles.messageText}>Message</Text>
        </Pressable>
      </View>
      <QuickReplySheet
        visible={sheetOpen}
        onClose={closeSheet}
        onSend={(text) => void declineWithMessage(text, closeSheet)}
      />
    </LinearGradient>
  );
}

/**
 * Circles need a radius of half their side, so sizes and radii change together: the avatar is 140
 * wide with radius 70, and its ring adds 6 of padding, hence 70 + 6 = 76.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'space-between', paddingTop: 90, paddingBottom: 60 },
  top: { alignItems: 'center' },
  avatarRing: { padding: 6, borderRadius: 76, backgroundColor: palette.veil },
  avatar: { width: 140, height: 140, borderRadius: 70 },
  avatarFallback: { alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { color: palette.white, fontSize: 56, fontWeight: 'bold' },
  name: { color: palette.white, fontSize: 30, fontWeight: '600', marginTop: 28, paddingHorizontal: 24 },
  kind: { color: palette.onDarkStrong, fontSize: 17, marginTop: 8 },
  status: { color: palette.onDarkDim, fontSize: 15, marginTop: 6 },
  badge: {
    marginTop: 18,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.callControlFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottom: { alignItems: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch', paddingHorizontal: 40 },
  action: { alignItems: 'center' },
  round: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  hangUp: { transform: [{ rotate: '135deg' }] },
  actionLabel: { color: palette.white, fontSize: 14, marginTop: 8 },
  message: { flexDirection: 'row', alignItems: 'center', marginTop: 36, padding: 10 },
  messageText: { color: palette.white, fontSize: 15, marginLeft: 8 },
});
