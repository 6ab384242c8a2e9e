/** An Android notification channel. */
export interface NotificationChannelSettings {
  id: string;
  name: string;
  importance: 'max';
  vibrationPattern: number[];
  lightColor: string;
  sound: 'default';
  /** Absent: the platform's default. */
  showBadge?: boolean;
}

/** A local notification posted at once. */
export interface LocalNotificationRequest {
  title: string;
  body: string;
  data?: Record<string, unknown>;
  /** Absent: the notification plays no sound of its own. */
  sound?: 'default';
  /** Absent: Android's default channel. */
  channelId?: string;
  priority?: 'max';
}

/** Local notifications, their channels and the permission to show them. */
export interface LocalNotifications {
  /** Notifications that arrive while the app is in the foreground show their alert and play their sound; no badge. */
  setForegroundPresentation(): void;
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  isPermissionGranted(): Promise<boolean>;
  /** Asks the user; gives whether the permission is granted afterwards. */
  requestPermission(): Promise<boolean>;
  presentNow(request: LocalNotificationRequest): Promise<void>;
}
