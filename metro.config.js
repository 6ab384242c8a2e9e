// Metro settings: Expo's defaults, plus a cache keyed on the build's settings.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// app.config.ts reads these at build time and the app's manifest is inlined into the bundle while
// Metro transforms it. Metro's transform cache does not see the environment, so without this an
// export made for one API address could ship the address (or the development-only hosts) of an
// earlier build from the cache.
const BUILD_SETTINGS = [
  'NODE_ENV',
  'PELMOR_API_URL',
  'PELMOR_PRODUCTION_API_URL',
  'PELMOR_DEV_API_URL_1',
  'PELMOR_DEV_API_URL_2',
  'PELMOR_EMULATOR_API_URL',
  'PELMOR_LOOPBACK_API_URL',
  'PELMOR_MATRIX_HOMESERVER_URL',
];
config.cacheVersion = [config.cacheVersion ?? '', ...BUILD_SETTINGS.map((name) => `${name}=${process.env[name] ?? ''}`)].join('|');

module.exports = config;
