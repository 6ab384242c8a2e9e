import type { LocalNotificationRequest, LocalNotifications, NotificationChannelSettings } from './types';

export type { LocalNotificationRequest, LocalNotifications, NotificationChannelSettings } from './types';

// Web preview: the browser's own notifications, shown only once the user has granted them; without
// the grant (or without the API) posting does nothing. Channels and foreground handling are
// Android matters and do nothing here.
function browserNotification(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

export const localNotifications = {
  setForegroundPresentation() {},

  async createChannel(_channel: NotificationChannelSettings) {},

  async isPermissionGranted() {
    return browserNotification()?.permission === 'granted';
  },

  async requestPermission() {
    const api = browserNotification();
    if (!api) return false;
    if (api.permission === 'granted') return true;
    return (await api.requestPermission()) === 'granted';
  },

  async presentNow(request: LocalNotificationRequest) {
    const api = browserNotification();
    if (!api || api.permission !== 'granted') return;
    new api(request.title, { body: request.body, data: request.data, silent: !request.sound });
  },
} satisfies LocalNotifications;
