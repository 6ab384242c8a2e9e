import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../common/palette';
import { useCloseOnSystemBack } from '../systemBack';
import type { AlertButton, AlertOptions, ShowAlert } from './types';

// React Native Web's Alert.alert draws nothing, so flows that wait for an alert button would stall in
// a browser. Alerts are queued here and drawn one at a time by `AlertHost`, with the phone's rules:
// no buttons means a single "OK", pressing any button closes the alert before its handler runs, and a
// tap beside the dialog closes it only when the caller made it cancelable.

interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function current(): QueuedAlert | undefined {
  return queue[0];
}

function dismiss(id: number): void {
  const before = queue.length;
  queue = queue.filter((a) => a.id !== id);
  if (queue.length !== before) notify();
}

export const showAlert: ShowAlert = (title, message, buttons, options?: AlertOptions) => {
  const given = (buttons ?? []).filter(Boolean);
  queue = [
    ...queue,
    {
      id: nextId++,
      title: String(title ?? ''),
      message: message == null || message === '' ? undefined : String(message),
      buttons: given.length > 0 ? given : [{ text: 'OK' }],
      cancelable: options?.cancelable === true,
    },
  ];
  notify();
};

/** Test hook: drops every queued alert. */
export function __resetAlerts(): void {
  queue = [];
  notify();
}

function press(alert: QueuedAlert, button: AlertButton): void {
  dismiss(alert.id);
  button.onPress?.();
}

// A tap beside the dialog, or the back button: only a cancelable alert goes, as by its cancel button.
function dismissAside(alert: QueuedAlert): void {
  if (!alert.cancelable) return;
  dismiss(alert.id);
  alert.buttons.find((b) => b.style === 'cancel')?.onPress?.();
}

/** Draws the alert at the head of the queue as a modal dialog; mount it once near the root. */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, current, current);
  // While an alert shows, the back button reaches nothing under it.
  useCloseOnSystemBack(alert !== undefined, () => {
    if (alert) dismissAside(alert);
  });
  if (!alert) return null;

  const onBackdrop = () => dismissAside(alert);
  const stacked = alert.buttons.length > 2;

  return (
    <Modal transparent visible animationType="none" onRequestClose={onBackdrop}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onBackdrop} accessible={false} testID="alert-backdrop" />
        <View style={styles.dialog} accessibilityRole="alert" accessibilityViewIsModal testID="alert-dialog">
          {alert.title !== '' && (
            <Text style={styles.title} accessibilityRole="header">
              {alert.title}
            </Text>
          )}
          {alert.message !== undefined && <Text style={styles.message}>{alert.message}</Text>}
          <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text ?? ''}`}
                accessibilityRole="button"
                accessibilityLabel={button.text ?? 'OK'}
                onPress={() => press(alert, button)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text ?? 'OK'}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: palette.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: palette.white,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    elevation: 8,
    shadowColor: palette.black,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  title: { fontSize: 18, fontWeight: 'bold', color: palette.text, marginBottom: 8 },
  message: { fontSize: 15, color: palette.textBody, lineHeight: 21, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  buttonsStacked: { flexDirection: 'column', alignItems: 'flex-end' },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 4 },
  buttonPressed: { backgroundColor: palette.pressedTint },
  buttonText: { fontSize: 15, color: palette.brandBlue, fontWeight: '600' },
  cancelText: { color: palette.textSecondary, fontWeight: 'normal' },
  destructiveText: { color: palette.alertRed },
});
