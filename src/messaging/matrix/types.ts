// What the bridge needs of a Matrix client-server library, in its own small terms. The real library
// is adapted to these in ./sdk (loaded on demand); tests hand the bridge a fake that speaks the same.

/** The stored Matrix sign-in: the JSON text under "matrix_credentials". The bridge only reads it. */
export interface MatrixCredentials {
  accessToken: string;
  userId: string;
  deviceId: string;
}

export interface MatrixClientOptions extends MatrixCredentials {
  baseUrl: string;
}

/** One event of a room timeline, as the library gives it. */
export interface MatrixTimelineEvent {
  getType(): string;
  getId(): string | undefined;
  getContent(): Record<string, unknown>;
  getSender(): string | undefined;
  /** The event's time in epoch milliseconds; absent on events the server sent without one. */
  getTs(): number | undefined;
}

export interface MatrixRoomState {
  type: string;
  state_key: string;
  content: Record<string, unknown>;
}

export interface MatrixCreateRoomBody {
  preset: 'trusted_private_chat';
  invite: string[];
  enable_encryption: true;
  initial_state: MatrixRoomState[];
}

export interface MatrixTextContent {
  msgtype: 'm.text';
  body: string;
}

export interface MatrixBridgeClient {
  /** Sets up end-to-end encryption for this client. */
  initCrypto(): Promise<void>;
  /** Calls `listener` with each sync state the client reaches ("PREPARED" after the first sync). */
  onSyncState(listener: (state: string) => void): void;
  /** Calls `listener` with every new event of any room's timeline. */
  onTimelineEvent(listener: (event: MatrixTimelineEvent) => void): void;
  startClient(options: { initialSyncLimit: number }): Promise<void>;
  stopClient(): void;
  createRoom(body: MatrixCreateRoomBody): Promise<{ room_id: string }>;
  sendEvent(roomId: string, eventType: 'm.room.message', content: MatrixTextContent): Promise<unknown>;
  joinRoom(roomIdOrAlias: string): Promise<unknown>;
  /** `receiptType` is a Matrix receipt type such as "m.read". */
  sendReadReceipt(event: MatrixTimelineEvent, receiptType: string): Promise<unknown>;
  /** The room's live timeline, oldest event first; null for a room the client does not hold. */
  getLiveTimelineEvents(roomId: string): MatrixTimelineEvent[] | null;
}

/** The loaded library, as the bridge uses it. */
export interface MatrixSdk {
  createClient(options: MatrixClientOptions): MatrixBridgeClient;
}

/** What `getRoomMessages` gives for one event. It carries `timestamp` where a chat message carries `createdAt`. */
export interface MatrixRoomMessage {
  _id: string | undefined;
  /** The content's `body`, when it is text. */
  content: string | undefined;
  sender: { _id: string | undefined };
  status: 'read';
  timestamp: number;
}

export interface MatrixContextValue {
  matrixClient: MatrixBridgeClient | null;
  isConnected: boolean;
  isCryptoReady: boolean;
  /** The new room's id, or null. */
  createRoom(matrixUserId: string): Promise<string | null>;
  sendMessage(roomId: string, text: string): Promise<boolean>;
  joinRoom(roomIdOrAlias: string): Promise<boolean>;
  /** Sends a read receipt of `receiptType` (the plain read receipt when none is given). */
  markAsRead(event: MatrixTimelineEvent, receiptType?: string): Promise<boolean>;
  getRoomMessages(roomId: string): MatrixRoomMessage[];
}
