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
  /**
   * "default": the phone's default notification sound; false: no sound (Android before 8 would
   * otherwise play the default one); absent: the platform's own choice.
   */
  sound?: 'default' | false;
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
