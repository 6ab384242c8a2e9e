import { AppState } from 'react-native';

import { errorText } from '../common/errors';
import { logger } from '../common/logger';
import { isRecord, senderIdOf, userIdOf, type MessageRecord } from '../common/records';
import { wakeScreen } from '../device/wakeBridge';
import { localNotifications, type LocalNotificationRequest } from '../platform/localNotifications';
import type { NewGroupMessagePayload, NewMessagePayload } from '../realtime/events';
import { useServerEvents } from '../realtime/useServerEvents';
import { useAppSelector } from '../state/store';
import { getActiveChat } from './activeChat';
import { getNotifPrefs, notifyIncomingMessage } from './alerts';
import { MESSAGES_CHANNEL_ID } from './androidNotificationChannels';

// Turns every incoming chat or group message from someone else into an alert: sound and vibration
// as the preferences say and, unless that conversation is on screen or pop-ups are off, a screen
// wake and a local notification. Draws nothing.

const WAKE_SECONDS = 5;
const SECOND_WAKE_DELAY_MS = 1500;
const FALLBACK_TEXT = 'New message';

// A Map, not an object: a message kind such as "constructor" must not find an inherited member.
const BODY_BY_KIND: ReadonlyMap<string, string> = new Map([
  ['image', '📷 Photo'],
  ['video', '🎬 Video'],
  ['audio', '🎤 Voice message'],
  ['document', '📄 Document'],
  ['location', '📍 Location'],
]);

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The local notification for a message, as the preferences say. */
export function messageNotification(
  message: MessageRecord,
  conversationId: string,
  prefs: { msg_preview: boolean; msg_sound: boolean },
): LocalNotificationRequest {
  const kind = text(message.messageType);
  const body = prefs.msg_preview
    ? (BODY_BY_KIND.get(kind) ?? (text(message.content) || FALLBACK_TEXT))
    : FALLBACK_TEXT;
  return {
    title: (isRecord(message.sender) && text(message.sender.fullName)) || FALLBACK_TEXT,
    body,
    sound: prefs.msg_sound ? 'default' : false,
    channelId: MESSAGES_CHANNEL_ID,
    priority: 'max',
    data: { chatId: conversationId },
  };
}

/** One incoming message, checked; `conversationId` is its chat or group id ('' when it names none). */
export function handleIncoming(message: MessageRecord, conversationId: string, ownId: string): void {
  const senderId = senderIdOf(message);
  if (!senderId || senderId === ownId) return;

  notifyIncomingMessage();

  if (AppState.currentState === 'active' && conversationId && conversationId === getActiveChat()) return;

  const prefs = getNotifPrefs();
  if (!prefs.msg_popup) return;

  wakeScreen(WAKE_SECONDS);
  setTimeout(() => wakeScreen(WAKE_SECONDS), SECOND_WAKE_DELAY_MS);

  const request = messageNotification(message, conversationId, prefs);
  void (async () => {
    try {
      await localNotifications.presentNow(request);
    } catch (err) {
      logger.warn('notify failed:', errorText(err));
    }
  })();
}

/**
 * Runs the alert once the open conversation has drawn the message: the store tells the screens of
 * an update on a zero timer queued during the arrival, so the second hop comes after that drawing.
 * The alert itself, and when it applies, stay as they are.
 */
function afterTheUpdate(alert: () => void): void {
  setTimeout(() => setTimeout(alert, 0), 0);
}

export function MessageSoundListener(): null {
  const ownId = useAppSelector((state) => userIdOf(state.auth.user) ?? '');

  useServerEvents({
    'new-message': ({ message, chatId }: NewMessagePayload) => afterTheUpdate(() => handleIncoming(message, chatId ?? '', ownId)),
    'new-group-message': ({ message, groupId }: NewGroupMessagePayload) =>
      afterTheUpdate(() => handleIncoming(message, groupId ?? '', ownId)),
  });

  return null;
}
