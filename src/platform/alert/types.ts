import type { ReactElement } from 'react';

export interface AlertButton {
  text?: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  cancelable?: boolean;
}

/** A modal alert with a title, an optional message and buttons, as on the phone. */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => void;

export interface AlertFacility {
  showAlert: ShowAlert;
  /** Draws the alerts where the platform has no alerts of its own; mounted once at the app's root. */
  AlertHost: () => ReactElement | null;
}
