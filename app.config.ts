import type { ExpoConfig } from 'expo/config';
import pkg from './package.json';

// Build-time settings. PELMOR_API_URL becomes the first candidate API base of the build; the
// production base is HTTPS only. The plain-HTTP hosts (two developer machines, the emulator's host,
// the phone's loopback) are written into development builds only: the Expo CLI evaluates this file
// with NODE_ENV "development" for `expo start` and `expo export --dev`, "production" for a plain
// export, and a native release build may leave it unset. Anything but "development" is a release, so
// a release build never holds, let alone hands the bearer token to, a local-network host that happens
// to answer a health probe. (The client drops them again when the bundle is not a development one.)
const env = process.env;
const isDevelopmentBuild = env.NODE_ENV === 'development';

const devApiUrls = [
  env.PELMOR_DEV_API_URL_1 || 'http://192.168.1.100:5000/api',
  env.PELMOR_DEV_API_URL_2 || 'http://192.168.0.100:5000/api',
  env.PELMOR_EMULATOR_API_URL || 'http://10.0.2.2:5000/api',
  env.PELMOR_LOOPBACK_API_URL || 'http://localhost:5000/api',
];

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
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png' },
  extra: {
    apiUrl: env.PELMOR_API_URL ?? '',
    productionApiUrl: env.PELMOR_PRODUCTION_API_URL || 'https://api.pelmor.example/api',
    // The two public STUN servers of calls (host names only; the port is 19302).
    stunHost1: env.PELMOR_STUN_HOST_1 || 'stun.l.google.com',
    stunHost2: env.PELMOR_STUN_HOST_2 || 'stun1.l.google.com',
    // The homeserver of the dormant Matrix bridge.
    matrixHomeserverUrl: env.PELMOR_MATRIX_HOMESERVER_URL || 'https://matrix.org',
    ...(isDevelopmentBuild ? { devApiUrls } : {}),
    // Location messages: the static map image host and the web maps search host (plain host names,
    // with an optional port; anything else falls back to these defaults in the app).
    staticMapHost: env.PELMOR_STATIC_MAP_HOST || 'staticmap.openstreetmap.de',
    mapsHost: env.PELMOR_MAPS_HOST || 'www.google.com',
    // The help and about screens' contact settings.
    supportEmail: env.PELMOR_SUPPORT_EMAIL || 'support@pelmor.example',
    websiteUrl: env.PELMOR_WEBSITE_URL || 'https://pelmor.example',
    // Hosts besides the API origin that serve the server's media over https (comma-separated host
    // names, optional ports); none by default, so media comes from the API origin alone.
    mediaHosts: env.PELMOR_MEDIA_HOSTS || '',
    // Further settings go here and are read in src/common/config.
  },
};

export default config;
