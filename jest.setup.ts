// Native halves of the platform layer are replaced by the modules under __mocks__/.
// Shared test set-up belongs here; keep it small.
export {};

// ---- messaging: expo-video (native player) ----
// The inline video bubble needs a player object and a view; the native module is absent under Jest.
// As the real hook does, a player is made once per source and handed to the set-up callback then;
// the view carries the player, so tests can see what was done with it.
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  return {
    useVideoPlayer: (source: unknown, setup?: (player: unknown) => void) =>
      React.useMemo(() => {
        const player = { source, play: jest.fn(), pause: jest.fn(), release: jest.fn() };
        setup?.(player);
        return player;
        // The set-up runs for a new source only, as the real hook's does.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, [source]),
    VideoView: (props: { player?: { source?: unknown } }) =>
      React.createElement(View, { ...props, testID: 'video-view', accessibilityLabel: String(props.player?.source ?? '') }),
  };
});

// ---- alerts: native pieces of sounds (expo-audio) ----
// Each created player is a fresh set of jest.fn()s; tests reach them through the
// createAudioPlayer mock's results.
// The voice-note recorder is one shared idle recorder (tests of voice notes fake the facility).
jest.mock('expo-audio', () => {
  const recorder = { prepareToRecordAsync: jest.fn(async () => undefined), record: jest.fn(), stop: jest.fn(async () => undefined), uri: null };
  return {
    setAudioModeAsync: jest.fn(async () => undefined),
    preload: jest.fn(async () => undefined),
    createAudioPlayer: jest.fn(() => ({
      volume: 1,
      seekTo: jest.fn(async () => undefined),
      play: jest.fn(),
      pause: jest.fn(),
      remove: jest.fn(),
      addListener: jest.fn(() => ({ remove: jest.fn() })),
    })),
    RecordingPresets: { HIGH_QUALITY: { web: {} } },
    useAudioRecorder: jest.fn(() => recorder),
  };
});

// ---- realtime: keep-alive task runner (react-native-background-actions), native-only ----
// Tracks start/stop like the real runner; the task body is not run (tests drive it directly).
jest.mock('react-native-background-actions', () => {
  let running = false;
  const runner = {
    isRunning: jest.fn(() => running),
    start: jest.fn(async () => {
      running = true;
    }),
    stop: jest.fn(async () => {
      running = false;
    }),
    updateNotification: jest.fn(async () => {}),
    on: jest.fn(),
    off: jest.fn(),
    __reset: () => {
      running = false;
    },
  };
  return { __esModule: true, default: runner };
});

// ---- alerts: native pieces of notifications (expo-notifications) ----
// Permission granted and a device push token by default; tests override per case.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 5, HIGH: 6, MAX: 7 },
  AndroidNotificationPriority: { DEFAULT: 'default', HIGH: 'high', MAX: 'max' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'test-device-push-token' })),
  scheduleNotificationAsync: jest.fn(async () => 'notification-id'),
}));
