/*
 * Runs the first step of signing in by phone: a number that is long enough is sent through the
 * auth slice, and the outcome is shown as an alert. On success, the alert's OK button carries the
 * same two strings on to the OTP route. The store's loading flag drives the button's busy look,
 * while a local ref blocks a repeated send before that flag reaches the screen.
 */
import { useRef, useState } from 'react';
import { Animated, StyleSheet, Text, TextInput, View } from 'react-native';

import type { AuthStackScreenProps } from '../app/navigation/types';
import { logger } from '../common/logger';
import { palette } from '../common/palette';
import { showAlert } from '../platform/alert';
import { sendOTPAsync } from '../state/authSlice';
import { useAppDispatch, useAppSelector } from '../state/store';
import { KeyboardForm, PrimaryButton, useFadeIn } from './formParts';
import { rejectionText } from './rejectionText';
import { authStyles } from './theme';

/**
 * Added only when the request is rejected; the alert for a thrown error shows an error code
 * instead.
 */
const CHECK_LIST = '\n\nPlease check:\n1. Server is running\n2. Network connection\n3. Correct mobile number';

/** Takes a country code and a mobile number and asks the server to send a one-time password. */
export function LoginScreen({ navigation }: AuthStackScreenProps<'Login'>) {
  const dispatch = useAppDispatch();
  const isLoading = useAppSelector((s) => s.auth.isLoading);
  const [countryCode, setCountryCode] = useState('+91');
  const [mobileNumber, setMobileNumber] = useState('');
  // A ref changes at once and without a redraw, whereas `isLoading` is the value of the last
  // render and may be stale inside a second tap.
  const sending = useRef(false);
  const fade = useFadeIn();

  // The length check counts characters of any kind: nine are refused, ten pass, and the field
  // itself stops at fifteen. A refused number returns before the guard is set, so the next tap is
  // handled normally.
  const handleLogin = async () => {
    // Nothing is trimmed and the country code is sent as typed, even when emptied.
    if (!mobileNumber || mobileNumber.length < 10) {
      showAlert('Error', 'Please enter a valid mobile number');
      return;
    }
    // Two taps before the pending state has been drawn must not send twice.
    if (sending.current) return;
    // No await may come between the check above and this line, or two taps could both get past it.
    sending.current = true;
    logger.info('Sending OTP for:', countryCode, mobileNumber);
    try {
      // The dispatched thunk resolves with a fulfilled or rejected action instead of throwing, so
      // a failed request is handled by the branches below and not by the catch.
      const result = await dispatch(sendOTPAsync({ countryCode, mobileNumber }));
      logger.info('Send OTP result type:', result.type);
      if (sendOTPAsync.fulfilled.match(result)) {
        // The OTP screen opens only from this button.
        showAlert('Success', 'OTP sent successfully!', [
          { text: 'OK', onPress: () => navigation.navigate('OTP', { countryCode, mobileNumber }) },
        ]);
      } else if (sendOTPAsync.rejected.match(result)) {
        logger.info('Send OTP rejected:', result.payload);
        // A server reason "Too many requests" is shown followed by the check list; a rejection
        // without text shows "Failed to send OTP" in its place.
        showAlert('Error', rejectionText(result, 'Failed to send OTP') + CHECK_LIST);
      }
    } catch (err) {
      // Anything can be thrown, even undefined, hence the optional reads. An error "no window"
      // with code "E_UI" gives "Failed to send OTP: no window" and "Error code: E_UI".
      const failure = err as { message?: string; code?: string } | undefined;
      logger.error('Send OTP error:', err);
      logger.error('Error details:', { message: failure?.message, code: failure?.code });
      showAlert('Error', `Failed to send OTP: ${failure?.message}\n\nError code: ${failure?.code ?? 'Unknown'}`);
    } finally {
      // Runs after success, rejection and a thrown error alike; if it were skipped once, later
      // taps would do nothing while this screen stays mounted. It does not wait for the alert to
      // be answered.
      sending.current = false;
    }
  };

  return (
    <KeyboardForm>
      <Animated.View style={[styles.header, { opacity: fade }]}>
        <View style={authStyles.badge}>
          <Text style={authStyles.badgeText}>P</Text>
        </View>
        <Text style={authStyles.title}>PELMOR</Text>
        <Text style={authStyles.subtitle}>Secure. Fast. Modern.</Text>
      </Animated.View>

      <View style={styles.row}>
        <TextInput
          style={[authStyles.input, styles.countryCode]}
          value={countryCode}
          onChangeText={setCountryCode}
          placeholder="+91"
          keyboardType="phone-pad"
          maxLength={4}
        />
        <TextInput
          style={[authStyles.input, styles.mobile]}
          value={mobileNumber}
          onChangeText={setMobileNumber}
          placeholder="Mobile Number"
          keyboardType="phone-pad"
          maxLength={15}
        />
      </View>

      <PrimaryButton label="Send OTP" busyLabel="Sending OTP..." busy={isLoading} onPress={handleLogin} />

      <Text style={styles.terms}>By continuing, you agree to our Terms of Service and Privacy Policy</Text>
    </KeyboardForm>
  );
}

/**
 * The fields split the row one to three after the 10 margin: a row 330 wide gives the country code
 * 80 and the number 240.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: 40 },
  row: { flexDirection: 'row', marginBottom: 20 },
  // minWidth 0 lets the fields share the row instead of keeping their natural width (web).
  countryCode: { flex: 1, minWidth: 0, marginRight: 10, textAlign: 'center' },
  mobile: { flex: 3, minWidth: 0 },
  terms: { marginTop: 24, fontSize: 12, color: palette.textFaint, textAlign: 'center', lineHeight: 18 },
});
