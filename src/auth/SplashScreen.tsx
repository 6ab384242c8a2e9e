/*
 * Two chains start when the screen mounts and run side by side. One animates the brand; the other
 * asks for contacts, loads the stored sign-in and then waits out the hold before setting `ready`.
 * A separate effect joins `ready` with the two auth flags from the store and makes the one
 * navigation away. The animation has no say in when the screen leaves.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';

import type { RootStackScreenProps } from '../app/navigation/types';
import { logger } from '../common/logger';
import { palette } from '../common/palette';
import { requestContactsPermission } from '../platform/contacts';
import { loadStoredAuth } from '../state/authSlice';
import { useAppDispatch, useAppSelector } from '../state/store';
import { BRAND_BLUE } from './theme';

/** How long the brand stays up after the stored sign-in was read. */
export const SPLASH_HOLD_MS = 1500;

const CONTACTS_RATIONALE = {
  title: 'Contacts Permission',
  message: 'PELMOR needs access to your contacts to find your friends.',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

/**
 * The native driver can animate opacity and transforms, which is all this screen moves; a layout
 * property such as width could not use it.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Settles without throwing whether the permission is granted, denied or the request fails, so the
 * sign-in load that follows in `init` is reached in each case. Off Android it returns at once.
 */
async function askForContacts(): Promise<void> {
  if (Platform.OS !== 'android') return;
  try {
    const result = await requestContactsPermission(CONTACTS_RATIONALE);
    if (result !== 'granted') logger.info('Contacts permission denied');
  } catch (err) {
    logger.warn(err);
  }
}

/**
 * The start screen: shows the brand while it asks for the contacts permission and loads the stored
 * sign-in, then replaces itself with "Main", "Auth" or "Auth" opened at "Register".
 */
export function SplashScreen({ navigation }: RootStackScreenProps<'Splash'>) {
  // The flags are read through selectors, so the values `loadStoredAuth` leaves in the store
  // arrive by a new render, not as a result of the dispatch.
  const dispatch = useAppDispatch();
  const isAuthenticated = useAppSelector((s) => s.auth.isAuthenticated);
  const needsProfile = useAppSelector((s) => s.auth.needsProfile);
  const [ready, setReady] = useState(false);
  // A ref, not state: it has to hold the new value at once for the next effect run, and changing
  // it needs no render.
  const left = useRef(false);

  // The lazy initialiser creates the value once per mount. Its identity stays the same across
  // renders, so the effect below does not start the animation again.
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(0.5));

  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 500, useNativeDriver }).start(() => {
      Animated.spring(scale, { toValue: 1, friction: 4, useNativeDriver }).start();
    });
  }, [opacity, scale]);

  useEffect(() => {
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const init = async () => {
      await askForContacts();
      // Checked after each await, because the screen may have unmounted while the dialog or the
      // load was pending.
      if (cancelled) return;
      // Whatever the outcome: a failed load leaves the app signed out.
      await dispatch(loadStoredAuth());
      if (cancelled) return;
      // The hold counts from the end of the load: a load that takes 300 ms sets `ready` 1,800 ms
      // after it began.
      timer = setTimeout(() => setReady(true), SPLASH_HOLD_MS);
    };
    void init();
    return () => {
      cancelled = true;
      if (timer) clearTimeout(timer);
    };
  }, [dispatch]);

  useEffect(() => {
    // This effect runs again if an auth flag changes after `ready`; `left` keeps a second
    // `replace` from happening.
    if (!ready || left.current) return;
    left.current = true;
    // The profile case comes first because the plain `isAuthenticated` test would also match it
    // and open "Main". With `needsProfile` set but no sign-in, the last branch opens "Auth".
    if (isAuthenticated && needsProfile) navigation.replace('Auth', { screen: 'Register' });
    else if (isAuthenticated) navigation.replace('Main');
    else navigation.replace('Auth');
  }, [ready, isAuthenticated, needsProfile, navigation]);

  return (
    <View style={styles.container}>
      <StatusBar style="light" />
      <Animated.View style={[styles.badge, { opacity, transform: [{ scale }] }]}>
        <Text style={styles.badgeText}>P</Text>
      </Animated.View>
      <Animated.Text style={[styles.name, { opacity }]}>PELMOR</Animated.Text>
      <Animated.Text style={[styles.tagline, { opacity }]}>Secure. Fast. Modern.</Animated.Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: BRAND_BLUE, alignItems: 'center', justifyContent: 'center' },
  badge: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  badgeText: { fontSize: 60, fontWeight: 'bold', color: BRAND_BLUE },
  name: { fontSize: 36, fontWeight: 'bold', color: palette.onBrand, letterSpacing: 4 },
  tagline: { fontSize: 16, color: palette.onBrand, marginTop: 8 },
});
