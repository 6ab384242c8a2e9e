/*
 * Shows the devices signed in to the account and lets the user sign out those other than the phone
 * in hand. On mount a single effect fetches the device list and this phone's own id together, and
 * no row is drawn until both are in. The `phase` state chooses between spinner, empty text and
 * failure text, while the rows come from `devices`. A removal passes through a confirmation alert
 * to the server, and its row leaves the list in memory only once the server call has succeeded.
 */
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { userService } from '../api/userService';
import { logger } from '../common/logger';
import type { Device } from '../common/types';
import { deviceService } from '../device/DeviceService';
import { showAlert } from '../platform/alert';
import { detailLineOf, deviceListOf, deviceNameOf, iconFor } from './devices';
import { accountStyles, colors } from './theme';

/**
 * Kept apart from the list's length, because an empty list can mean still waiting, truly none, or
 * a failed request, and each shows something different.
 */
type Load = 'loading' | 'loaded' | 'failed';

/**
 * A promise can reject with any value, so one that is not an Error is turned into text instead of
 * being read for a message.
 */
function errorText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** The devices signed in to the account; this phone is marked, the others can be signed out. */
export function SecuritySettingsScreen() {
  const [devices, setDevices] = useState<Device[]>([]);
  // Null until the load succeeds; it equals no device id, so nothing is marked as this phone
  // before then.
  const [ownId, setOwnId] = useState<string | null>(null);
  const [phase, setPhase] = useState<Load>('loading');

  // Fetched once per opening; there is no reload.
  useEffect(() => {
    // Belongs to this run of the effect; the cleanup clears it so that an answer arriving after
    // the screen has closed sets no state.
    let open = true;
    // Promise.all fails when either request fails. A list without the own id is therefore not
    // shown, since this phone would appear unmarked and with a remove button.
    const load = () =>
      Promise.all([userService.getDevices(), deviceService.getDeviceId()]).then(
        ([answer, id]) => {
          if (!open) return;
          // The id goes in before the rows, so no row is drawn without its mark even if each
          // update renders by itself.
          setOwnId(id);
          setDevices(deviceListOf(answer));
          setPhase('loaded');
        },
        (failure) => {
          // Logged even when the screen has already closed; only the state change depends on
          // `open`.
          logger.error('Load devices failed:', errorText(failure));
          if (open) setPhase('failed');
        },
      );
    void load();
    return () => {
      open = false;
    };
  }, []);

  const handleRemove = (device: Device) => {
    const name = deviceNameOf(device);
    showAlert('Remove device', `Sign out "${name}"?`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Remove',
        style: 'destructive',
        onPress: () => {
          // Held in a constant so that, past the check below, both the request and the later
          // filter use the same proven string.
          const deviceId = device.deviceId;
          // An entry the server listed without its id cannot be named in the removal request (it
          // would go out as "undefined" and, answered, drop every other row lacking an id too).
          if (typeof deviceId !== 'string' || deviceId === '') {
            showAlert('Error', 'Could not remove the device.');
            return;
          }
          // The filter works on the list as it is when the answer arrives, not as it was when the
          // button was pressed. With A, B and C listed and removals of B and C both under way,
          // each answer drops its own row and A remains. A rejection leaves the list untouched.
          userService.removeDevice(deviceId).then(
            () => setDevices((list) => list.filter((d) => d.deviceId !== deviceId)),
            () => showAlert('Error', 'Could not remove the device.'),
          );
        },
      },
    ]);
  };

  return (
    <ScrollView style={accountStyles.page} contentContainerStyle={accountStyles.scroll}>
      <View style={accountStyles.header}>
        <Ionicons name="shield-checkmark" size={44} color={colors.primary} />
        <Text style={accountStyles.headerTitle}>Your devices</Text>
        <Text style={accountStyles.headerText}>
          Devices listed below are signed in to your Pelmor account. Remove any device you don&apos;t recognize.
        </Text>
      </View>

      <View style={accountStyles.card}>
        {phase === 'loading' ? <ActivityIndicator style={styles.spinner} color={colors.primary} /> : null}
        {devices.map((device, index) => {
          // The first test keeps an entry without an id from being marked, whatever `ownId` holds.
          const mine = !!device.deviceId && device.deviceId === ownId;
          const name = deviceNameOf(device);
          // The key falls back from deviceId to id to the position, so { id: 'x1' } gets the key
          // "x1". The position is the last resort because it shifts when an earlier row is
          // removed.
          return (
            <View key={device.deviceId ?? (device.id as string | undefined) ?? `row-${index}`} style={accountStyles.row} testID="device-row">
              <Ionicons name={iconFor(device.platform)} size={24} color={colors.text} style={accountStyles.rowIcon} />
              <View style={accountStyles.rowBody}>
                <Text style={accountStyles.rowTitle}>{mine ? `${name}  (this device)` : name}</Text>
                <Text style={accountStyles.rowLine}>{detailLineOf(device)}</Text>
              </View>
              {mine ? null : (
                <Pressable
                  onPress={() => handleRemove(device)}
                  hitSlop={8}
                  accessibilityRole="button"
                  accessibilityLabel={`Remove ${name}`}
                >
                  <Ionicons name="trash-outline" size={22} color={colors.danger} />
                </Pressable>
              )}
            </View>
          );
        })}
        {phase === 'loaded' && devices.length === 0 ? <Text style={styles.empty}>No devices found.</Text> : null}
        {phase === 'failed' ? (
          <Text style={styles.empty}>Could not load your devices. Open this screen again to retry.</Text>
        ) : null}
      </View>

      <View style={styles.tip}>
        <Ionicons name="lock-closed" size={16} color={colors.muted} />
        <Text style={styles.tipText}>End-to-end encrypted messages can only be read on your registered devices.</Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  spinner: { paddingVertical: 20 },
  empty: { padding: 20, textAlign: 'center', color: colors.muted, fontSize: 15 },
  tip: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 20, marginTop: 16 },
  tipText: { flex: 1, marginLeft: 8, fontSize: 13, color: colors.muted },
});
