import Constants from 'expo-constants';

// A public homeserver when the build names none.
const DEFAULT_HOMESERVER_URL = 'https://matrix.org';

/** The homeserver base URL of this build (the build setting `matrixHomeserverUrl`), read once. */
export const MATRIX_HOMESERVER_URL: string = homeserverUrl(Constants.expoConfig?.extra?.matrixHomeserverUrl);

export function homeserverUrl(setting: unknown): string {
  return typeof setting === 'string' && setting.trim() !== '' ? setting.trim() : DEFAULT_HOMESERVER_URL;
}
