import { CALLS_CHANNEL_ID } from '../../notifications/androidNotificationChannels';
import { localNotifications } from '../../platform/localNotifications';

/**
 * Posts the "Missed call" notification at once on the calls channel. A notification that cannot be
 * posted is ignored: a missed call must never break the ringing or busy handling around it.
 */
export function notifyMissedCall(callerId: string | undefined, body: string): void {
  try {
    localNotifications
      .presentNow({
        title: 'Missed call',
        body,
        sound: 'default',
        channelId: CALLS_CHANNEL_ID,
        data: { callerId },
      })
      .catch(() => undefined);
  } catch {
    // Ignored: see above.
  }
}
