import { Alert } from 'react-native';

import type { AlertFacility } from './types';

export type { AlertButton } from './types';

export const alerts = {
  showAlert: (title, message, buttons, options) => {
    Alert.alert(title, message, buttons, options);
  },
  /** The phone draws its own alerts: nothing to host. */
  AlertHost: () => null,
} satisfies AlertFacility;

export const { showAlert, AlertHost } = alerts;
