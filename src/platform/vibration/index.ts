import { Vibration } from 'react-native';

import type { VibrationFacility } from './types';

// React Native's Vibration serves Android, iOS and (through navigator.vibrate) the web preview, so
// one file serves every platform.
export const vibration = {
  vibratePattern: (pattern: number[]): void => {
    Vibration.vibrate(pattern);
  },
} satisfies VibrationFacility;

export const { vibratePattern } = vibration;
