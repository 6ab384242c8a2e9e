import { useEffect } from 'react';
import { AppState } from 'react-native';

import { logger } from '../common/logger';
import { wakeScreen } from '../device/wakeBridge';
import { localNotifications, type LocalNotificationRequest } from '../platform/localNotifications';
import { useSocket } from '../realtime/SocketProvider';
import { useAppSelector } from '../state/store';
import { getActiveChat } from './activeChat';
import { getNotifPrefs, notifyIncomingMessage } from './alerts';
import { MESSAGES_CHANNEL_ID } from './channels';

// Turns every incoming chat or group message from someone else into an alert: sound and vibration
// as the preferences say and, unless that conversation is on screen or pop-ups are off, a screen
// wake and a local notification. Draws nothing.

type ConversationField = 'chatId' | 'groupId';
type Handler = (payload: unknown) => void;

interface EventSocket {
  on(event: string, handler: Handler): unknown;
  off(event: string, handler: Handler): unknown;
}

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

type Rec = Record<string, unknown>;

function asRecord(value: unknown): Rec | null {
  return value !== null && typeof value === 'object' ? (value as Rec) : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The raw socket of the event channel's context value, when there is one that can subscribe. */
function socketOf(context: unknown): EventSocket | null {
  const socket = asRecord(asRecord(context)?.socket);
  return socket && typeof socket.on === 'function' && typeof socket.off === 'function'
    ? (socket as unknown as EventSocket)
    : null;
}

function senderIdOf(message: Rec): string {
  const sender = asRecord(message.sender);
  return text(sender?._id) || text(message.senderId) || text(sender?.id);
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The local notification for a message, as the preferences say. */
export function messageNotification(
  message: Rec,
  conversationId: string,
  prefs: { msg_preview: boolean; msg_sound: boolean },
): LocalNotificationRequest {
  const kind = text(message.messageType);
  const body = prefs.msg_preview
    ? (BODY_BY_KIND.get(kind) ?? (text(message.content) || FALLBACK_TEXT))
    : FALLBACK_TEXT;
  return {
    title: text(asRecord(message.sender)?.fullName) || FALLBACK_TEXT,
    body,
    sound: prefs.msg_sound ? 'default' : false,
    channelId: MESSAGES_CHANNEL_ID,
    priority: 'max',
    data: { chatId: conversationId },
  };
}

/** One incoming message event; `field` names the payload's conversation id. */
export function handleIncoming(payload: unknown, field: ConversationField, ownId: string): void {
  const event = asRecord(payload);
  const message = asRecord(event?.message) ?? {};
  const senderId = senderIdOf(message);
  if (!senderId || senderId === ownId) return;

  notifyIncomingMessage();

  const conversationId = text(event?.[field]);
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

export function MessageSoundListener(): null {
  const socket = socketOf(useSocket());
  const ownId = useAppSelector((state) => {
    const user = state.auth.user;
    return text(user?._id) || text(user?.id);
  });

  useEffect(() => {
    if (!socket) return;
    const onNewMessage: Handler = (payload) => handleIncoming(payload, 'chatId', ownId);
    const onNewGroupMessage: Handler = (payload) => handleIncoming(payload, 'groupId', ownId);
    socket.on('new-message', onNewMessage);
    socket.on('new-group-message', onNewGroupMessage);
    return () => {
      socket.off('new-message', onNewMessage);
      socket.off('new-group-message', onNewGroupMessage);
    };
  }, [socket, ownId]);

  return null;
}
