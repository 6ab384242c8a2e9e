import type { ExpoConfig } from 'expo/config';
import pkg from './package.json';

// Build-time settings. PELMOR_API_URL becomes the first candidate API base of the build; the
// production base is HTTPS only. The plain-HTTP hosts below are candidates for development builds
// only (the client drops them from release bundles), so a release build never hands the bearer token
// to whatever local-network host happens to answer a health probe.
const env = process.env;

const config: ExpoConfig = {
  name: 'Pelmor',
  slug: 'pelmor',
  version: pkg.version,
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'pelmor',
  android: {
    package: 'com.pelmor.app',
    permissions: [
      'android.permission.READ_CONTACTS',
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.WAKE_LOCK',
      'android.permission.VIBRATE',
    ],
  },
  ios: { bundleIdentifier: 'com.pelmor.app' },
  web: { bundler: 'metro', output: 'single' },
  extra: {
    apiUrl: env.PELMOR_API_URL ?? '',
    productionApiUrl: env.PELMOR_PRODUCTION_API_URL || 'https://api.pelmor.example/api',
    devApiUrls: [
      env.PELMOR_DEV_API_URL_1 || 'http://192.168.1.100:5000/api',
      env.PELMOR_DEV_API_URL_2 || 'http://192.168.0.100:5000/api',
      env.PELMOR_EMULATOR_API_URL || 'http://10.0.2.2:5000/api',
      env.PELMOR_LOOPBACK_API_URL || 'http://localhost:5000/api',
    ],
  },
};

export default config;
