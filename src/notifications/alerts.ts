import { logger } from '../common/logger';
import type { NotifPrefs } from '../common/types';
import { shortSoundPlayer, type ShortSound } from '../platform/audio';
import { deviceStorage } from '../platform/storage';
import { vibratePattern } from '../platform/vibration';
import { errorText } from '../common/errors';

// Message alert sounds and vibration, and the user's five alert preferences.
// Loading this module (at app start) starts the preference load and the pop sound preload.

const POP_ASSET: number = require('../../assets/sounds/message-pop.wav');

/** Wait 0 ms, vibrate 300 ms, pause 120 ms, vibrate 300 ms. */
export const INCOMING_MESSAGE_VIBRATION = [0, 300, 120, 300];

/** The preference fields in their stored order; each is kept under "@notif_<field>". */
export const NOTIF_PREF_KEYS = [
  'msg_sound',
  'msg_vibrate',
  'msg_popup',
  'msg_preview',
  'call_ringtone',
] as const satisfies readonly (keyof NotifPrefs)[];

export function notifPrefStorageKey(key: keyof NotifPrefs): string {
  return `@notif_${key}`;
}

let prefs: NotifPrefs = {
  msg_sound: true,
  msg_vibrate: true,
  msg_popup: true,
  msg_preview: true,
  call_ringtone: true,
};

export function getNotifPrefs(): NotifPrefs {
  return { ...prefs };
}

/** The given fields replace the held ones; the others stay. Nothing is stored here. */
export function setNotifPrefs(changes: Partial<NotifPrefs>): void {
  const next = { ...prefs };
  for (const key of NOTIF_PREF_KEYS) {
    const value = changes[key];
    if (typeof value === 'boolean') next[key] = value;
  }
  prefs = next;
}

/**
 * Reads the five stored preferences and merges them in once every read has ended. A failing read
 * merges nothing, so the defaults hold for the rest of this run; that is not worth reporting.
 */
async function loadNotifPrefs(): Promise<void> {
  try {
    const stored = await Promise.all(
      NOTIF_PREF_KEYS.map((key) => deviceStorage.getItem(notifPrefStorageKey(key))),
    );
    const found: Partial<NotifPrefs> = {};
    NOTIF_PREF_KEYS.forEach((key, i) => {
      const value = stored[i];
      if (value !== null && value !== undefined) found[key] = value === 'true';
    });
    setNotifPrefs(found);
  } catch {
    // Defaults stay.
  }
}

let audioModeSet = false;
let popSound: ShortSound | null = null;
let popLoad: Promise<ShortSound | null> | null = null;

/** Sets the alert audio mode before a load, until it has once succeeded. */
async function ensureAudioMode(): Promise<void> {
  if (audioModeSet) return;
  try {
    await shortSoundPlayer.setAlertAudioMode();
    audioModeSet = true;
  } catch (err) {
    logger.warn('Failed to set the audio mode:', errorText(err));
  }
}

/** The loaded pop sound; callers that ask while it loads share that one load. Null when it fails. */
function ensurePopSound(): Promise<ShortSound | null> {
  if (popSound) return Promise.resolve(popSound);
  if (popLoad) return popLoad;
  const load = (async (): Promise<ShortSound | null> => {
    try {
      await ensureAudioMode();
      const sound = await shortSoundPlayer.loadSound(POP_ASSET, 1);
      popSound = sound;
      return sound;
    } catch (err) {
      logger.warn('pop preload failed:', errorText(err));
      return null;
    }
  })();
  popLoad = load;
  void load.then(() => {
    if (popLoad === load) popLoad = null;
  });
  return load;
}

/** Plays the message pop from its start. Never fails; a sound that stopped working is reloaded once. */
export async function playMessagePop(): Promise<void> {
  const sound = await ensurePopSound();
  if (!sound) return;
  try {
    await sound.replayFromStart();
  } catch {
    if (popSound === sound) popSound = null;
    try {
      const fresh = await ensurePopSound();
      if (fresh) await fresh.replayFromStart();
    } catch (err) {
      logger.warn('playMessagePop failed:', errorText(err));
    }
  }
}

/** Vibration and pop sound for a message from someone else, as the preferences say. */
export function notifyIncomingMessage(): void {
  if (prefs.msg_vibrate) {
    try {
      vibratePattern(INCOMING_MESSAGE_VIBRATION);
    } catch {
      // A phone that cannot vibrate still gets the rest of the alert.
    }
  }
  if (prefs.msg_sound) void playMessagePop();
}

void loadNotifPrefs();
void ensurePopSound();
