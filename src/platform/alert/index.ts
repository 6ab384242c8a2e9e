import type { AlertFacility } from './types';
import { AlertHost as WebAlertHost, showAlert as webShowAlert } from './webAlertHost';

export type { AlertButton } from './types';

// The browser has no system alert: alerts are queued and drawn by the app's own host.
export const alerts = { showAlert: webShowAlert, AlertHost: WebAlertHost } satisfies AlertFacility;

export const { showAlert, AlertHost } = alerts;
