import type { ShowAlert } from './types';
import { AlertHost as WebAlertHost, showAlert as webShowAlert } from './webAlertHost';

export type { AlertButton } from './types';

// The browser has no system alert: alerts are queued and drawn by the app's own host.
export const showAlert: ShowAlert = webShowAlert;

export const AlertHost = WebAlertHost;
