import { Ionicons } from '@expo/vector-icons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { userService } from '../api/userService';
import { storedSignIn } from '../common/storedSignIn';
import type { PrivacySettings } from '../common/types';
import { showAlert } from '../platform/alert';
import { sameSignIn, updateUser } from '../state/authSlice';
import { useAppSelector, useAppStore, type AppStore } from '../state/store';
import { mergedPrivacy, privacyValuesOf, VISIBILITY_CHIPS, type PrivacyField, type PrivacyValues } from './privacy';
import { accountStyles, colors } from './theme';

/**
 * The screen's sends. Each tap sends the three values as they stand after its change, at once,
 * without waiting for earlier sends. Per field only the last request that changed it is merged into
 * the signed-in user when taken, so a slow older answer never puts an old choice back; the store's
 * merged user is then kept as the stored user too (so a restart opens with it), one write after the
 * other. An answer that comes after its sign-in ended changes nothing and shows nothing.
 */
function privacySaver(store: AppStore, show: (values: PrivacyValues) => void, opened: PrivacyValues) {
  // The values as last shown, read by quick taps before the next render.
  let shown = opened;
  let requests = 0;
  const lastRequest: Partial<Record<PrivacyField, number>> = {};

  const keepStored = (token: string | null) =>
    storedSignIn
      .inTurn(async () => {
        const text = await storedSignIn.readUserText();
        const user = store.getState().auth.user;
        if (!text || !user || !sameSignIn(store.getState(), token)) return;
        await storedSignIn.writeUser(user);
      })
      // The store holds the saved value for this run.
      .catch(() => undefined);

  return async (field: PrivacyField, value: string | boolean) => {
    const body = { ...shown, [field]: value } as PrivacyValues;
    shown = body;
    show(body);
    requests += 1;
    const number = requests;
    lastRequest[field] = number;
    const token = store.getState().auth.token;
    try {
      await userService.updatePrivacySettings(body as PrivacySettings);
    } catch {
      if (sameSignIn(store.getState(), token)) showAlert('Error', 'Could not save privacy settings.');
      return;
    }
    if (!sameSignIn(store.getState(), token) || lastRequest[field] !== number) return;
    store.dispatch(updateUser({ privacySettings: mergedPrivacy(store.getState().auth.user, field, value) }));
    await keepStored(token);
  };
}

/**
 * "BlockedUsers" is a route no navigator registers: the request is made and, like any request for
 * a name no navigator has, it opens nothing.
 */
function openBlockedUsers(navigation: unknown): void {
  (navigation as NavigationProp<ParamListBase>).navigate('BlockedUsers');
}

/**
 * The one builder of the two choice rows: the title, the line below it, the chips with the current
 * value highlighted, and the setter a chip's tap calls with its value, for the field named.
 */
function pickerRow(title: string, line: string, value: string, setValue: (value: string) => void, field: PrivacyField) {
  return (
    <View style={styles.block} key={field}>
      <Text style={accountStyles.rowTitle}>{title}</Text>
      <Text style={accountStyles.rowLine}>{line}</Text>
      <View style={styles.chips}>
        {VISIBILITY_CHIPS.map((chip) => {
          const selected = chip.value === value;
          return (
            <Pressable
              key={chip.value}
              onPress={() => setValue(chip.value)}
              style={[styles.chip, selected && styles.chipSelected]}
              accessibilityRole="button"
              accessibilityLabel={`${title}: ${chip.label}`}
              accessibilityState={{ selected }}
              aria-selected={selected}
              testID={`chip-${field}-${chip.value}`}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{chip.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** Who sees the last-seen time and the photo, and read receipts; each change is sent at once. */
export function PrivacySettingsScreen() {
  const navigation = useNavigation();
  const store = useAppStore();
  const user = useAppSelector((state) => state.auth.user);
  const [values, setValues] = useState<PrivacyValues>(() => privacyValuesOf(user));
  const [save] = useState(() => privacySaver(store, setValues, values));

  return (
    <ScrollView style={accountStyles.page} contentContainerStyle={accountStyles.scroll}>
      <View style={accountStyles.card}>
        {pickerRow('Last Seen', 'Who can see when you were last online', values.lastSeen, (v) => void save('lastSeen', v), 'lastSeen')}
        {pickerRow('Profile Photo', 'Who can see your profile photo', values.profilePhoto, (v) => void save('profilePhoto', v), 'profilePhoto')}
        <View style={[styles.block, styles.switchRow]}>
          <View style={accountStyles.rowBody}>
            <Text style={accountStyles.rowTitle}>Read Receipts</Text>
            <Text style={accountStyles.rowLine}>Show blue ticks when you read messages</Text>
          </View>
          <Switch
            value={values.readReceipts}
            onValueChange={(v) => void save('readReceipts', v)}
            accessibilityLabel="Read Receipts"
            testID="switch-readReceipts"
          />
        </View>
      </View>

      <View style={accountStyles.card}>
        <Pressable
          style={accountStyles.row}
          onPress={() => openBlockedUsers(navigation)}
          accessibilityRole="button"
          accessibilityLabel="Blocked Users"
        >
          <Ionicons name="ban-outline" size={22} color={colors.danger} style={accountStyles.rowIcon} />
          <Text style={[accountStyles.rowTitle, accountStyles.rowBody]}>Blocked Users</Text>
          <Ionicons name="chevron-forward" size={18} color={colors.muted} />
        </Pressable>
      </View>

      <Text style={accountStyles.note}>
        Your privacy matters. These settings control what other Pelmor users can see about you.
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  block: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 16,
    backgroundColor: colors.chipIdle,
    marginRight: 8,
    marginBottom: 6,
  },
  chipSelected: { backgroundColor: colors.primary },
  chipText: { fontSize: 14, color: colors.text },
  chipTextSelected: { color: colors.onPrimary, fontWeight: '600' },
});
