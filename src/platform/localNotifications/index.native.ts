/*
 * Posts local notifications through expo-notifications and handles the channels and permission
 * that go with them. A request refers to a channel by the id it was created with, and each call
 * goes straight to the library, with no state kept here.
 */
import * as Notifications from 'expo-notifications';

import type { LocalNotificationRequest, LocalNotifications, NotificationChannelSettings } from './types';

export type { LocalNotificationRequest, LocalNotifications, NotificationChannelSettings } from './types';

export const localNotifications = {
  setForegroundPresentation() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowAlert: true,
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },

  async createChannel(channel: NotificationChannelSettings) {
    // The importance is fixed at MAX because 'max' is the one value the settings type allows.
    // showBadge is left out when undefined, so the platform's default applies.
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: channel.vibrationPattern,
      lightColor: channel.lightColor,
      sound: channel.sound,
      ...(channel.showBadge === undefined ? {} : { showBadge: channel.showBadge }),
    });
  },

  async isPermissionGranted() {
    const { status } = await Notifications.getPermissionsAsync();
    // A permission the user has not decided on yet counts as not granted.
    return status === 'granted';
  },

  async requestPermission() {
    const { status } = await Notifications.requestPermissionsAsync();
    return status === 'granted';
  },

  async presentNow(request: LocalNotificationRequest) {
    // Sound is tested against undefined, not for truthiness, so that `false` still reaches the
    // library and means silence; an absent sound adds no key at all.
    await Notifications.scheduleNotificationAsync({
      content: {
        title: request.title,
        body: request.body,
        data: request.data ?? {},
        ...(request.sound === undefined ? {} : { sound: request.sound }),
        ...(request.priority ? { priority: Notifications.AndroidNotificationPriority.MAX } : {}),
      },
      // A channel-only trigger posts at once on that channel; null posts at once on the default one.
      trigger: request.channelId ? { channelId: request.channelId } : null,
    });
  },
} satisfies LocalNotifications;
