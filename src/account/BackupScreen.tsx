/*
 * Shows when the account was last backed up and offers three actions: back up, restore from the
 * account, and import a file. A backup builds one document from the current chat state, posts it,
 * writes the same document to a cache file and then offers to share that file. Both ways of
 * restoring end in restoreData, whose boolean result picks the success or refusal alert. The busy
 * value, kept in a ref and in state, blocks the handlers and disables the buttons while a backup
 * or an account restore runs.
 */
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { apiClient } from '../api/client';
import { showAlert } from '../platform/alert';
import { writeCacheText } from '../platform/cacheFiles';
import { pickDocument } from '../platform/documentPicker';
import { isShareAvailable, shareFile } from '../platform/share';
import { useAppDispatch, type RootState } from '../state/store';
import { backupFileName, buildBackup, MAX_BACKUP_FILE_BYTES, restoreData } from './backup';
import type { GlyphName } from './MenuRow';
import { accountStyles, colors } from './theme';

/**
 * Names the running action, so that its button alone shows a spinner while all three are disabled;
 * null means idle.
 */
type Busy = 'backup' | 'restore' | null;

const BACKUP_PATH = '/users/backup';

/**
 * Null gives Never, and a text that does not parse as a date is shown unchanged rather than as
 * Invalid Date.
 */
function shownTime(value: string | null): string {
  if (!value) return 'Never';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : date.toLocaleString();
}

/**
 * The answer's shape is not assumed: a missing answer, a value that is not a string, or an empty
 * string all give null.
 */
function updatedAtOf(answer: unknown): string | null {
  const updatedAt = (answer as { updatedAt?: unknown } | null | undefined)?.updatedAt;
  return typeof updatedAt === 'string' && updatedAt !== '' ? updatedAt : null;
}

/** Offers the written file to the share sheet; nothing shows when it is unavailable or fails. */
async function offerFile(uri: string, name: string): Promise<void> {
  try {
    if (await isShareAvailable()) await shareFile(uri, name);
  } catch {
    // Sharing is the user's extra step; the backup itself is done.
  }
}

/** Reads a picked backup file as JSON; rejects for a file too large, unreadable or not JSON. */
async function readBackupFile(): Promise<{ picked: false } | { picked: true; doc: unknown }> {
  const file = await pickDocument('application/json');
  if (!file) return { picked: false };
  // Checked before reading, so a file known to be too large is never loaded into memory. A null
  // size means unknown and passes on to the length check after reading.
  if (file.size !== null && file.size > MAX_BACKUP_FILE_BYTES) throw new Error('backup file too large');
  const text = await file.readText();
  if (text.length > MAX_BACKUP_FILE_BYTES) throw new Error('backup file too large');
  return { picked: true, doc: JSON.parse(text) as unknown };
}

/**
 * While spinning, the icon and text are replaced by the indicator, so the accessibility label is
 * what still names the button.
 */
function ActionButton({
  icon,
  label,
  onPress,
  disabled,
  spinning,
}: {
  icon: GlyphName;
  label: string;
  onPress: () => void;
  disabled: boolean;
  spinning: boolean;
}) {
  return (
    <Pressable
      style={[styles.button, disabled && styles.buttonDisabled]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: spinning }}
    >
      {spinning ? (
        <ActivityIndicator color={colors.onPrimary} testID={`spinner-${label}`} />
      ) : (
        <>
          <Ionicons name={icon} size={20} color={colors.onPrimary} />
          <Text style={styles.buttonText}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/** Backs up the store's chats to the account and to a file; restores from either. */
export function BackupScreen() {
  const dispatch = useAppDispatch();
  // The store itself is taken instead of a selected value, so the screen does not render again on
  // chat changes and a backup reads the state as it is at the press.
  const reduxStore = useStore<RootState>();
  const [busy, setBusy] = useState<Busy>(null);
  const [lastBackup, setLastBackup] = useState<string | null>(null);
  // Read by taps that come before the next render, so two runs never overlap.
  const busyNow = useRef<Busy>(null);

  // The ref changes at once for the handlers' guards, while the state redraws the buttons. They
  // must change together, or the buttons would show something else than the guards enforce.
  const mark = (next: Busy) => {
    busyNow.current = next;
    setBusy(next);
  };

  useEffect(() => {
    let open = true;
    apiClient.get(BACKUP_PATH).then(
      (answer) => {
        const updatedAt = updatedAtOf(answer);
        // After unmounting the answer is dropped. An answer without a time also leaves the value
        // alone, and a failed request is ignored, so the screen keeps showing Never.
        if (open && updatedAt) setLastBackup(updatedAt);
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);

  const handleBackup = async () => {
    if (busyNow.current) return;
    mark('backup');
    try {
      // One document is built for both the upload and the file, so messages arriving during the
      // upload cannot make the copies differ.
      const doc = buildBackup(reduxStore.getState().chat);
      await apiClient.post(BACKUP_PATH, { data: doc });
      const name = backupFileName(Date.now());
      const uri = await writeCacheText(name, JSON.stringify(doc));
      // Reached only after both the upload and the file write have succeeded; a failure of either
      // leaves the earlier time on display. The phone's clock is used here, not the answer to the
      // post.
      setLastBackup(new Date().toISOString());
      showAlert('Backup complete', 'Your chats are backed up. Save the file to Google Drive to keep a copy?', [
        { text: 'Done', style: 'cancel' },
        { text: 'Save to Drive', onPress: () => void offerFile(uri, name) },
      ]);
    } catch {
      showAlert('Error', 'Backup failed. Check your connection and try again.');
    } finally {
      // Runs after success and failure alike, otherwise the buttons would stay disabled. It does
      // not wait for the alert's buttons or for sharing.
      mark(null);
    }
  };

  const handleRestore = async () => {
    if (busyNow.current) return;
    mark('restore');
    try {
      let answer: unknown;
      // The inner try covers the request alone, so a network failure gets its own message and is
      // not reported as a missing backup. The return still passes through the outer finally, which
      // clears the busy mark.
      try {
        answer = await apiClient.get(BACKUP_PATH);
      } catch {
        showAlert('Error', 'Restore failed. Please try again.');
        return;
      }
      const backup = (answer as { backup?: unknown } | null | undefined)?.backup;
      // An absent backup and one that restoreData refuses lead to the same message.
      if (backup && restoreData(dispatch, backup)) {
        showAlert('Restored', 'Your chats have been restored.');
      } else {
        showAlert('No backup', 'No backup found on your account. Create one first.');
      }
    } finally {
      mark(null);
    }
  };

  const handleImportFile = async () => {
    if (busyNow.current) return;
    let read;
    try {
      // A failing picker, an oversized or unreadable file and text that is not JSON all reject
      // here and share one message. JSON of the wrong shape passes and is refused by restoreData
      // below.
      read = await readBackupFile();
    } catch {
      showAlert('Error', 'Could not read the backup file.');
      return;
    }
    // A cancelled choice ends without any alert.
    if (!read.picked) return;
    if (restoreData(dispatch, read.doc)) {
      showAlert('Restored', 'Backup file imported successfully.');
    } else {
      showAlert('Invalid file', 'This file is not a valid Pelmor backup.');
    }
  };

  return (
    <ScrollView style={accountStyles.page} contentContainerStyle={accountStyles.scroll}>
      <View style={accountStyles.header}>
        <Ionicons name="cloud-done-outline" size={48} color={colors.primary} />
        <Text style={accountStyles.headerTitle}>Chat backup</Text>
        <Text style={accountStyles.headerText}>
          Back up your chats so you can restore them when you sign in on a new phone.
        </Text>
      </View>

      <View style={[accountStyles.card, styles.lastCard]}>
        <Text style={styles.lastTitle}>Last backup</Text>
        <Text style={styles.lastValue} testID="last-backup">
          {shownTime(lastBackup)}
        </Text>
      </View>

      <View style={styles.buttons}>
        <ActionButton
          icon="cloud-upload-outline"
          label="Back up now"
          onPress={() => void handleBackup()}
          disabled={busy !== null}
          spinning={busy === 'backup'}
        />
        <ActionButton
          icon="cloud-download-outline"
          label="Restore from account"
          onPress={() => void handleRestore()}
          disabled={busy !== null}
          spinning={busy === 'restore'}
        />
        <ActionButton
          icon="folder-open-outline"
          label="Import backup file"
          onPress={() => void handleImportFile()}
          disabled={busy !== null}
          spinning={false}
        />
      </View>

      <Text style={accountStyles.note}>
        Tip: after backing up, save the exported file to Google Drive to keep a copy outside the app.
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  lastCard: { padding: 16 },
  lastTitle: { fontSize: 14, color: colors.muted },
  lastValue: { fontSize: 17, color: colors.text, fontWeight: '600', marginTop: 4 },
  buttons: { marginHorizontal: 16, marginTop: 16 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    borderRadius: 12,
    paddingVertical: 14,
    marginBottom: 12,
    minHeight: 50,
  },
  buttonDisabled: { opacity: 0.6 },
  buttonText: { color: colors.onPrimary, fontSize: 16, fontWeight: '600', marginLeft: 8 },
});
