/*
 * Lets the user enter the code sent to a phone number, verifies it and moves on to the app or to
 * profile completion. The number arrives as route params and goes out again with both requests,
 * which run as thunks through the store. A countdown hook decides whether the resend link or the
 * remaining seconds are drawn, and a successful resend starts it over. Loading state is shared
 * through the store, while two refs guard the handlers separately.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import type { AuthStackScreenProps } from '../app/navigation/types';
import { logger } from '../common/logger';
import { palette } from '../common/palette';
import { showAlert } from '../platform/alert';
import { sendOTPAsync, verifyOTPAsync } from '../state/authSlice';
import { useAppDispatch, useAppSelector } from '../state/store';
import { KeyboardForm, PrimaryButton, useFadeIn } from './formParts';
import { rejectionText } from './rejectionText';
import { resetRootTo } from './rootNavigation';
import { authStyles, BRAND_BLUE } from './theme';

/** Seconds before a new one-time password may be asked for. */
export const RESEND_SECONDS = 30;

/**
 * Counts down from RESEND_SECONDS once a second and offers the resend when it runs out; the number
 * shown goes 30 → 1 and never 0. `restart` begins a new countdown.
 */
function useResendCountdown() {
  const [secondsLeft, setSecondsLeft] = useState(RESEND_SECONDS);
  const [canResend, setCanResend] = useState(false);
  const [round, setRound] = useState(0);

  // Runs on mount and again whenever round changes. The count lives in the local variable left,
  // because the interval callback would otherwise keep seeing the secondsLeft of the render that
  // created it.
  useEffect(() => {
    let left = RESEND_SECONDS;
    const timer = setInterval(() => {
      // With left at 30 the first tick shows 29 and the 29th shows 1; the 30th takes the other
      // branch, stops the timer and offers the resend.
      if (left > 1) {
        left -= 1;
        setSecondsLeft(left);
      } else {
        clearInterval(timer);
        setSecondsLeft(0);
        setCanResend(true);
      }
    }, 1000);
    // Stops the old interval on unmount and before a new round starts, so two countdowns never run
    // side by side.
    return () => clearInterval(timer);
  }, [round]);

  const restart = () => {
    setSecondsLeft(RESEND_SECONDS);
    setCanResend(false);
    // Raising round is what reruns the effect. Resetting secondsLeft alone would show 30 but leave
    // no timer running, since the finished one has cleared itself.
    setRound((r) => r + 1);
  };

  return { secondsLeft, canResend, restart };
}

/** Verifies the six-digit one-time password sent to the number entered on the login screen. */
export function OTPScreen({ route, navigation }: AuthStackScreenProps<'OTP'>) {
  const { countryCode, mobileNumber } = route.params;
  const dispatch = useAppDispatch();
  // Comes from the auth state rather than this screen, so the verify button turns busy during a
  // resend too. The resend link does not depend on it.
  const isLoading = useAppSelector((s) => s.auth.isLoading);
  const [otp, setOtp] = useState('');
  const { secondsLeft, canResend, restart } = useResendCountdown();
  // One guard each: a resend must still go out while a verification waits, and the other way round;
  // each only stops a second tap of its own before the pending state has been drawn.
  const verifying = useRef(false);
  const resending = useRef(false);
  const fade = useFadeIn();

  const handleVerifyOTP = async () => {
    // Checked before the guard is taken, so this early return leaves nothing to release. An empty
    // or five-character entry ends here without a request.
    if (!otp || otp.length !== 6) {
      showAlert('Error', 'Please enter a valid 6-digit OTP');
      return;
    }
    if (verifying.current) return;
    // Set synchronously, before the first await: a second tap in the same frame sees it at once,
    // whereas isLoading disables the button only after a new render.
    verifying.current = true;
    // The code itself is never logged.
    logger.info('Verifying OTP for:', countryCode, mobileNumber);
    try {
      // A dispatched async thunk resolves to a fulfilled or a rejected action instead of throwing,
      // so the outcome is told apart with match. The catch below is for anything else that throws
      // on the way.
      const result = await dispatch(verifyOTPAsync({ countryCode, mobileNumber, otp }));
      if (verifyOTPAsync.fulfilled.match(result)) {
        // Only an explicit true counts; a missing user or flag leads to Main.
        const needsProfile = result.payload?.user?.needsProfile === true;
        logger.info('OTP verified successfully, needsProfile:', needsProfile);
        showAlert('Success', 'OTP verified successfully');
        // navigate keeps this screen beneath Register, while resetRootTo is given the root route
        // that is to take over.
        if (needsProfile) navigation.navigate('Register');
        else resetRootTo(navigation, 'Main');
      } else if (verifyOTPAsync.rejected.match(result)) {
        showAlert('Error', rejectionText(result, 'Invalid OTP. Please try again.'));
      }
    } catch (err) {
      logger.error('OTP verification error:', err);
      showAlert('Error', 'Failed to verify OTP. Please try again.');
    } finally {
      // Released on success and failure alike, so a refused code can be corrected and sent again.
      verifying.current = false;
    }
  };

  const handleResendOTP = async () => {
    if (resending.current) return;
    resending.current = true;
    try {
      const result = await dispatch(sendOTPAsync({ countryCode, mobileNumber }));
      if (sendOTPAsync.fulfilled.match(result)) {
        // The countdown restarts and the field empties only on success. After a failure canResend
        // is still true, so the link stays and the user can try again at once.
        restart();
        setOtp('');
        showAlert('Success', 'OTP resent successfully');
      } else if (sendOTPAsync.rejected.match(result)) {
        showAlert('Error', rejectionText(result, 'Failed to send OTP'));
      }
    } finally {
      resending.current = false;
    }
  };

  return (
    <KeyboardForm>
      <Animated.View style={[styles.header, { opacity: fade }]}>
        <View style={authStyles.badge}>
          <Text style={styles.lock}>🔐</Text>
        </View>
        <Text style={styles.title}>Verify OTP</Text>
        <Text style={authStyles.subtitle}>Enter the 6-digit code sent to</Text>
        <Text style={styles.number}>
          {countryCode} {mobileNumber}
        </Text>
      </Animated.View>

      <TextInput
        style={[authStyles.input, styles.code]}
        value={otp}
        onChangeText={setOtp}
        keyboardType="number-pad"
        maxLength={6}
        secureTextEntry
        placeholder="• • • • • •"
        textAlign="center"
      />

      <PrimaryButton label="Verify OTP" busyLabel="Verifying..." busy={isLoading} onPress={handleVerifyOTP} />

      <View style={styles.resend}>
        {canResend ? (
          <TouchableOpacity onPress={handleResendOTP} accessibilityRole="link" accessibilityLabel="Resend OTP">
            <Text style={styles.resendLink}>Resend OTP</Text>
          </TouchableOpacity>
        ) : (
          <Text style={styles.resendText}>Resend OTP in {secondsLeft}s</Text>
        )}
      </View>
    </KeyboardForm>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: 36 },
  lock: { fontSize: 40 },
  title: { fontSize: 26, fontWeight: 'bold', color: palette.text },
  number: { fontSize: 16, fontWeight: '600', color: palette.text, marginTop: 4 },
  code: { fontSize: 24, letterSpacing: 12, textAlign: 'center', marginBottom: 20 },
  resend: { marginTop: 24, alignItems: 'center' },
  resendText: { fontSize: 14, color: palette.textFaint },
  resendLink: { fontSize: 15, color: BRAND_BLUE, fontWeight: '600' },
});
