// The one module that imports the Matrix library. Nothing imports it statically: loadMatrixSdk
// loads it on demand, so the library costs nothing until a start of the bridge needs it.
import {
  ClientEvent,
  createClient as createMatrixClient,
  EventType,
  type MatrixEvent,
  MsgType,
  Preset,
  type ReceiptType,
  RoomEvent,
} from 'matrix-js-sdk';

import type { MatrixBridgeClient, MatrixClientOptions, MatrixSdk, MatrixTimelineEvent } from './types';

function createClient({ baseUrl, accessToken, userId, deviceId }: MatrixClientOptions): MatrixBridgeClient {
  const client = createMatrixClient({ baseUrl, accessToken, userId, deviceId });
  return {
    initCrypto: () => client.initRustCrypto(),
    onSyncState: (listener) => {
      client.on(ClientEvent.Sync, (state) => listener(state));
    },
    onTimelineEvent: (listener) => {
      client.on(RoomEvent.Timeline, (event) => listener(event));
    },
    startClient: (options) => client.startClient(options),
    stopClient: () => client.stopClient(),
    // The library's names for the same wire values; the body goes to the homeserver as it is.
    createRoom: (body) => client.createRoom({ ...body, preset: Preset.TrustedPrivateChat }),
    sendEvent: (roomId, _eventType, content) =>
      client.sendEvent(roomId, EventType.RoomMessage, { msgtype: MsgType.Text, body: content.body }),
    joinRoom: (roomIdOrAlias) => client.joinRoom(roomIdOrAlias),
    // The events the bridge hands out are the library's own (timeline events), so the receipt
    // goes back to the library as the event it came from.
    sendReadReceipt: (event: MatrixTimelineEvent, receiptType) =>
      client.sendReadReceipt(event as MatrixEvent, receiptType as ReceiptType),
    getLiveTimelineEvents: (roomId) => client.getRoom(roomId)?.getLiveTimeline().getEvents() ?? null,
  };
}

export const matrixSdk = { createClient } satisfies MatrixSdk;
