import Constants from 'expo-constants';

import { readBuildSettings, type BuildSettings } from './buildSettings';

export { readBuildSettings, type BuildSettings } from './buildSettings';

/**
 * The build's settings (app.config.ts), read once when the app loads. Modules take what they need
 * from here instead of reading the build's configuration themselves.
 */
export const buildSettings: BuildSettings = readBuildSettings(
  Constants.expoConfig?.extra,
  Constants.expoConfig?.version,
  typeof __DEV__ !== 'undefined' && __DEV__,
);
