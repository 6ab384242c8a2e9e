/*
 * Keeps one Matrix client per signed-in user and hands it to the screens below through
 * MatrixContext. An effect starts the client, and its setters feed three pieces of state: the
 * client and the connected and crypto-ready flags. The room, message and receipt callbacks all
 * close over the client in state, so a new client gives new callbacks and a new context value.
 * Failures don't reach the callers as exceptions: each callback answers with null, false or an
 * empty list.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';

import { logger } from '../../common/logger';
import type { User } from '../../common/types';

import { MatrixContext } from './context';
import { type MatrixStart, startMatrixClient, stopMatrixClient } from './startMatrixClient';
import type {
  MatrixBridgeClient,
  MatrixContextValue,
  MatrixRoomMessage,
  MatrixTimelineEvent,
} from './types';

export { useMatrix } from './context';

const PLAIN_READ_RECEIPT = 'm.read';
const ENCRYPTED_ROOM_ALGORITHM = 'm.megolm.v1.aes-sha2';

/** The record for one room event: its time, else the time of the call. */
export function toRoomMessage(event: MatrixTimelineEvent, now: number): MatrixRoomMessage {
  // Content may be missing, and its body may be of any type. With { body: 5 } the record's content
  // is undefined, so a reader never gets a non-text value.
  const body = event.getContent()?.body;
  const ts = event.getTs();
  return {
    _id: event.getId(),
    content: typeof body === 'string' ? body : undefined,
    sender: { _id: event.getSender() },
    status: 'read',
    timestamp: typeof ts === 'number' && Number.isFinite(ts) ? ts : now,
  };
}

interface MatrixProviderProps {
  children: ReactNode;
  /** The signed-in user; only whether there is one matters. */
  user: User | null | undefined;
}

/**
 * Signs in to the homeserver from the stored credentials whenever `user` changes, keeps the
 * syncing client, and offers room, message and receipt operations to the screens inside it.
 */
export function MatrixProvider({ children, user }: MatrixProviderProps) {
  const [matrixClient, setMatrixClient] = useState<MatrixBridgeClient | null>(null);
  const [isConnected, setIsConnected] = useState(false);
  const [isCryptoReady, setIsCryptoReady] = useState(false);

  // React compares `user` by reference, so a new object for the same person also stops the running
  // client and starts another.
  useEffect(() => {
    // Each run gets its own object, shared between the start and the cleanup below. A late cleanup
    // can therefore mark and stop only its own run, not the one that replaced it.
    const start: MatrixStart = { superseded: false, client: null };
    void startMatrixClient(user, start, {
      setConnected: setIsConnected,
      setCryptoReady: setIsCryptoReady,
      setClient: setMatrixClient,
    });
    return () => {
      // The client may still be null here when the start has not finished, so the flag is what
      // tells a pending start that its run is over. It is set before the stop, so it already holds
      // while the client is being stopped.
      start.superseded = true;
      stopMatrixClient(start.client);
    };
  }, [user]);

  const createRoom = useCallback(
    async (matrixUserId: string): Promise<string | null> => {
      if (!matrixClient) return null;
      try {
        const answer = await matrixClient.createRoom({
          preset: 'trusted_private_chat',
          invite: [matrixUserId],
          enable_encryption: true,
          // Homeservers know no `enable_encryption` field; the encryption state event is what
          // makes the new room encrypted.
          initial_state: [{ type: 'm.room.encryption', state_key: '', content: { algorithm: ENCRYPTED_ROOM_ALGORITHM } }],
        });
        // An answer without a text room_id counts as a failure for the caller, although the
        // request itself went through.
        return typeof answer?.room_id === 'string' ? answer.room_id : null;
      } catch (error) {
        logger.error('Failed to create Matrix room:', error);
        return null;
      }
    },
    [matrixClient],
  );

  const sendMessage = useCallback(
    async (roomId: string, text: string): Promise<boolean> => {
      // False stands both for no client and for a failed send. The relay relies on it to fall back
      // to REST, so an error must not escape from here.
      if (!matrixClient) return false;
      try {
        await matrixClient.sendEvent(roomId, 'm.room.message', { msgtype: 'm.text', body: text });
        return true;
      } catch (error) {
        logger.error('Failed to send Matrix message:', error);
        return false;
      }
    },
    [matrixClient],
  );

  const joinRoom = useCallback(
    async (roomIdOrAlias: string): Promise<boolean> => {
      if (!matrixClient) return false;
      try {
        await matrixClient.joinRoom(roomIdOrAlias);
        return true;
      } catch (error) {
        logger.error('Failed to join Matrix room:', error);
        return false;
      }
    },
    [matrixClient],
  );

  const markAsRead = useCallback(
    async (event: MatrixTimelineEvent, receiptType?: string): Promise<boolean> => {
      if (!matrixClient) return false;
      try {
        await matrixClient.sendReadReceipt(event, receiptType ?? PLAIN_READ_RECEIPT);
        return true;
      } catch (error) {
        logger.error('Failed to mark message as read:', error);
        return false;
      }
    },
    [matrixClient],
  );

  const getRoomMessages = useCallback(
    (roomId: string): MatrixRoomMessage[] => {
      if (!matrixClient) return [];
      try {
        // The library gives null for a room the client does not hold, which becomes an empty list.
        const events = matrixClient.getLiveTimelineEvents(roomId) ?? [];
        // One clock reading serves the whole list, so events without a usable time all get the
        // same timestamp within a call.
        const now = Date.now();
        // This is a snapshot in timeline order. A new event does not change the context value, so
        // a screen has to call again to see it.
        return events.filter((event) => event.getType() === 'm.room.message').map((event) => toRoomMessage(event, now));
      } catch {
        // A timeline the library cannot give reads as an empty one.
        return [];
      }
    },
    [matrixClient],
  );

  // The memo keeps the same object while nothing in it changed, so a re-render of the provider
  // alone does not re-render every reader of the context.
  const value = useMemo<MatrixContextValue>(
    () => ({ matrixClient, isConnected, isCryptoReady, createRoom, sendMessage, joinRoom, markAsRead, getRoomMessages }),
    [matrixClient, isConnected, isCryptoReady, createRoom, sendMessage, joinRoom, markAsRead, getRoomMessages],
  );

  return <MatrixContext.Provider value={value}>{children}</MatrixContext.Provider>;
}
