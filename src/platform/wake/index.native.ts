import { NativeModules, Platform } from 'react-native';

import type { FindWakeModule, PelmorWakeModule } from './types';

export type { PelmorWakeModule } from './types';

// Only the Android build carries PelmorWake; on iOS, or a build without it, there is none.
export const findWakeModule = (() => {
  if (Platform.OS !== 'android') return null;
  const native = (NativeModules as Record<string, unknown>).PelmorWake;
  return native && typeof native === 'object' ? (native as PelmorWakeModule) : null;
}) satisfies FindWakeModule;
