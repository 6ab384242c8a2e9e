/*
 * Fetches the device's push token through expo-notifications, rejecting when the library's answer
 * is empty or not a string.
 */
import * as Notifications from 'expo-notifications';

import type { PushTokenSource } from './types';

export type { PushTokenSource } from './types';

export const pushTokenSource = {
  async getPushToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    if (typeof token.data !== 'string' || token.data === '') {
      throw new Error('the push service gave no token');
    }
    return token.data;
  },
} satisfies PushTokenSource;
