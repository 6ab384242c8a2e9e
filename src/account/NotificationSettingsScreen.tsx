import { useEffect, useRef, useState } from 'react';
import { ScrollView, Switch, Text, View } from 'react-native';

import type { NotifPrefs } from '../common/types';
import { notifPrefStorageKey, setNotifPrefs } from '../notifications/alerts';
import { deviceStorage } from '../platform/storage';
import { accountStyles } from './theme';

type PrefKey = keyof NotifPrefs;

const ROWS: { key: PrefKey; title: string; line: string }[] = [
  { key: 'msg_sound', title: 'Message sound', line: 'Play a tone when a message arrives' },
  { key: 'msg_vibrate', title: 'Message vibration', line: 'Vibrate on new messages' },
  { key: 'msg_popup', title: 'Pop-up notifications', line: 'Show a banner for new messages' },
  { key: 'msg_preview', title: 'Show message preview', line: 'Show message text in the banner (privacy)' },
  { key: 'call_ringtone', title: 'Call ringtone', line: 'Ring on incoming calls' },
];

/** Reads the five stored preferences one after the other: none stored is on, only "true" is on. */
async function readStoredPrefs(): Promise<NotifPrefs> {
  const read: Partial<NotifPrefs> = {};
  for (const { key } of ROWS) {
    const stored = await deviceStorage.getItem(notifPrefStorageKey(key));
    read[key] = stored === null || stored === undefined ? true : stored === 'true';
  }
  return read as NotifPrefs;
}

/** The five alert preferences as switches; a change reaches the alerts at once and is stored. */
export function NotificationSettingsScreen() {
  // Every switch shows off until the stored values have been read.
  const [prefs, setPrefs] = useState<Partial<NotifPrefs>>({});
  // The record as last set, for toggles that come before the next render.
  const latest = useRef<Partial<NotifPrefs>>({});

  useEffect(() => {
    let open = true;
    readStoredPrefs().then(
      (read) => {
        // A switch changed while the values were read keeps its change.
        latest.current = { ...read, ...latest.current };
        if (open) setPrefs(latest.current);
        setNotifPrefs(latest.current);
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);

  const toggle = (key: PrefKey, value: boolean) => {
    const next = { ...latest.current, [key]: value };
    latest.current = next;
    setPrefs(next);
    setNotifPrefs(next);
    deviceStorage.setItem(notifPrefStorageKey(key), value ? 'true' : 'false').catch(() => undefined);
  };

  return (
    <ScrollView style={accountStyles.page} contentContainerStyle={accountStyles.scroll}>
      <View style={accountStyles.card}>
        {ROWS.map((row) => (
          <View key={row.key} style={accountStyles.row}>
            <View style={accountStyles.rowBody}>
              <Text style={accountStyles.rowTitle}>{row.title}</Text>
              <Text style={accountStyles.rowLine}>{row.line}</Text>
            </View>
            <Switch
              value={prefs[row.key] === true}
              onValueChange={(value) => toggle(row.key, value)}
              accessibilityLabel={row.title}
              testID={`switch-${row.key}`}
            />
          </View>
        ))}
      </View>
      <Text style={accountStyles.note}>
        Turn off &quot;Show message preview&quot; to keep message contents private in notifications.
      </Text>
    </ScrollView>
  );
}
