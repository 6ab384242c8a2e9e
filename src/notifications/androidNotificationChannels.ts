import { palette } from '../common/palette';
import type { NotificationChannelSettings } from '../platform/localNotifications';

// The app's two Android notification channels, made at every start. Missed-call notifications
// elsewhere in the app post on CALLS_CHANNEL_ID.
export const MESSAGES_CHANNEL_ID = 'pelmor-messages';
export const CALLS_CHANNEL_ID = 'pelmor-calls';

export const NOTIFICATION_CHANNELS: readonly NotificationChannelSettings[] = [
  {
    id: MESSAGES_CHANNEL_ID,
    name: 'Messages',
    importance: 'max',
    vibrationPattern: [0, 250, 250, 250],
    lightColor: palette.brandBlue,
    sound: 'default',
    showBadge: true,
  },
  {
    id: CALLS_CHANNEL_ID,
    name: 'Calls',
    importance: 'max',
    vibrationPattern: [0, 500, 500, 500],
    lightColor: palette.green,
    sound: 'default',
  },
];
