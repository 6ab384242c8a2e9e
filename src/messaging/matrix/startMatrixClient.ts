import { buildSettings } from '../../common/config';
import { logger } from '../../common/logger';
import type { User } from '../../common/types';

import { parseCredentials, readStoredCredentials } from './credentials';
import { loadMatrixSdk } from './loadMatrixSdk';
import type { MatrixBridgeClient } from './types';

/**
 * One start of the bridge. The provider marks it `superseded` when its user changes or it closes,
 * and stops `client` (the client this start created, once there is one).
 */
export interface MatrixStart {
  superseded: boolean;
  client: MatrixBridgeClient | null;
}

export interface MatrixStartEffects {
  setConnected(connected: boolean): void;
  setCryptoReady(ready: boolean): void;
  /** The client has been started: the operations use it from now on. */
  setClient(client: MatrixBridgeClient): void;
}

/** Stops a client; a client that fails to stop is only logged, so no close ever throws. */
export function stopMatrixClient(client: MatrixBridgeClient | null): void {
  if (!client) return;
  try {
    client.stopClient();
  } catch (error) {
    logger.warn('Failed to stop Matrix client:', error);
  }
}

// After each wait: a start that has been superseded changes no state any more, and a client it
// created is stopped rather than left syncing for a user who is gone. (The provider stops it too
// when it marks the start; stopping twice is harmless, and a client whose start was under way at
// that moment may only begin to sync after it.)
function isSuperseded(start: MatrixStart): boolean {
  if (start.superseded) stopMatrixClient(start.client);
  return start.superseded;
}

/** Signs in to the homeserver from the stored credentials and starts a syncing client. */
export async function startMatrixClient(
  user: User | null | undefined,
  start: MatrixStart,
  effects: MatrixStartEffects,
): Promise<void> {
  if (!user) {
    logger.info('Skipping Matrix initialization - no user');
    return;
  }
  try {
    const stored = await readStoredCredentials();
    if (isSuperseded(start)) return;
    if (!stored) {
      logger.info('No stored Matrix credentials, skipping auto-login');
      effects.setConnected(false);
      return;
    }

    const sdk = await loadMatrixSdk();
    if (isSuperseded(start)) return;
    if (!sdk) {
      effects.setConnected(false);
      return;
    }

    let client: MatrixBridgeClient;
    try {
      const credentials = parseCredentials(stored);
      client = sdk.createClient({ baseUrl: buildSettings.matrixHomeserverUrl, ...credentials });
    } catch (error) {
      logger.error('Failed to parse stored credentials:', error);
      effects.setConnected(false);
      return;
    }
    start.client = client;

    try {
      await client.initCrypto();
      if (isSuperseded(start)) return;
      effects.setCryptoReady(true);
    } catch (error) {
      if (isSuperseded(start)) return;
      logger.warn('Failed to initialize crypto, continuing without it:', error);
      effects.setCryptoReady(false);
    }

    client.onSyncState((state) => {
      // Only the first completed sync counts; later states leave the flag as it is.
      if (state === 'PREPARED' && !start.superseded) effects.setConnected(true);
    });
    client.onTimelineEvent((event) => {
      if (event.getType() === 'm.room.message') logger.info('New message:', event.getContent()?.body);
    });

    await client.startClient({ initialSyncLimit: 10 });
    if (isSuperseded(start)) return;
    effects.setClient(client);
  } catch (error) {
    if (isSuperseded(start)) return;
    logger.error('Failed to initialize Matrix client:', error);
    effects.setConnected(false);
    // A client whose start failed never becomes the bridge's client: it is stopped now, not only
    // at the next change of user.
    stopMatrixClient(start.client);
  }
}
