import { NativeModules, Platform } from 'react-native';

import type { PelmorWakeModule, WakeFacility } from './types';

export type { PelmorWakeModule } from './types';

// Only the Android build carries PelmorWake; on iOS, or a build without it, there is none.
export const wake = {
  findWakeModule: () => {
    if (Platform.OS !== 'android') return null;
    const native = (NativeModules as Record<string, unknown>).PelmorWake;
    return native && typeof native === 'object' ? (native as PelmorWakeModule) : null;
  },
} satisfies WakeFacility;

export const { findWakeModule } = wake;
