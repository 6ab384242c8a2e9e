import * as Device from 'expo-device';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { userService, type DeviceRegistration } from '../api/userService';
import { logger } from '../common/logger';
import { deviceService } from '../device/DeviceService';
import { getDeviceFacts } from '../platform/deviceFacts';
import { localNotifications } from '../platform/localNotifications';
import { pushTokenSource } from '../platform/pushToken';
import { useAppSelector } from '../state/store';
import { NOTIFICATION_CHANNELS } from './androidNotificationChannels';
import { errorText } from '../common/errors';

export interface PushNotificationContent {
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

export interface NotificationContextValue {
  /** Empty until the phone's push token has been fetched. */
  pushToken: string;
  sendPushNotification: (content: PushNotificationContent) => Promise<void>;
}

/** Posts an immediate local notification on Android's default channel; a failure goes to the caller. */
export async function sendPushNotification({ title, body, data }: PushNotificationContent): Promise<void> {
  await localNotifications.presentNow({ title: title || 'Pelmor', body: body ?? '', data: data ?? {} });
}

export const NotificationContext = createContext<NotificationContextValue>({
  pushToken: '',
  sendPushNotification,
});

export function useNotification(): NotificationContextValue {
  return useContext(NotificationContext);
}

/**
 * Prepares the phone for notifications and gives the push token, or '' when there is none.
 * Every failure ends the set-up with a log line; the token itself is never logged.
 */
export async function registerForPushNotificationsAsync(): Promise<string> {
  try {
    if (Platform.OS === 'android') {
      for (const channel of NOTIFICATION_CHANNELS) await localNotifications.createChannel(channel);
    }
    if (!getDeviceFacts().isDevice) {
      logger.info('Must use physical device for Push Notifications');
      return '';
    }
    let granted = await localNotifications.isPermissionGranted();
    if (!granted) granted = await localNotifications.requestPermission();
    if (!granted) {
      logger.warn('Failed to get push token for push notification!');
      return '';
    }
    try {
      return await pushTokenSource.getPushToken();
    } catch (err) {
      logger.warn('Push token unavailable:', errorText(err));
      return '';
    }
  } catch (err) {
    logger.error('Push notification setup failed:', errorText(err));
    return '';
  }
}

/** The registration body that carries the push token, with the fallbacks for each field. */
export async function buildPushRegistration(pushToken: string): Promise<DeviceRegistration> {
  const info = await deviceService.getDeviceInfo();
  const facts = getDeviceFacts();
  return {
    deviceId: info.deviceId,
    deviceName: info.deviceName || facts.modelName || 'Unknown Device',
    platform: info.platform || Platform.OS,
    deviceModel: info.model || Device.modelId || '',
    osVersion: info.osVersion || facts.platformVersion,
    appVersion: info.appVersion || '1.0.0',
    pushToken,
  };
}

export function NotificationProvider({ children }: { children: ReactNode }) {
  const user = useAppSelector((state) => state.auth.user);
  const [pushToken, setPushToken] = useState('');

  useEffect(() => {
    let open = true;
    localNotifications.setForegroundPresentation();
    void registerForPushNotificationsAsync().then((token) => {
      if (open && token) setPushToken(token);
    });
    return () => {
      open = false;
    };
  }, []);

  // Again on every new token or new user record; nothing after sign-out.
  useEffect(() => {
    if (!pushToken || !user) return;
    void (async () => {
      try {
        await userService.registerDevice(await buildPushRegistration(pushToken));
      } catch (err) {
        logger.error('Failed to register device for notifications:', errorText(err));
      }
    })();
  }, [pushToken, user]);

  const value = useMemo(() => ({ pushToken, sendPushNotification }), [pushToken]);
  return <NotificationContext.Provider value={value}>{children}</NotificationContext.Provider>;
}
