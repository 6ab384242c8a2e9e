// The phone's in-call audio manager (react-native-incall-manager): the call audio session, the
// ringback and ringtone, the speakerphone and audio route, the microphone mute and keeping the
// screen on. Each method acts at once; callers ignore what they return.

export type AudioRoute = 'SPEAKER' | 'BLUETOOTH' | 'EARPIECE';

export interface InCallManager {
  /** Starts the call audio session; `ringback` names the tone played while the call rings ("" for none). */
  start(setup: { media: 'audio' | 'video'; auto: boolean; ringback: string }): void;
  stop(): void;
  stopRingback(): void;
  setSpeakerphoneOn(enable: boolean): void;
  setKeepScreenOn(enable: boolean): void;
  setMicrophoneMute(enable: boolean): void;
  /** Fails when the route cannot be chosen (no such device). */
  chooseAudioRoute(route: AudioRoute): Promise<unknown>;
  turnScreenOn(): void;
  /** Rings with the named tone ("_DEFAULT_" is the device's own) until stopRingtone. */
  startRingtone(ringtone: string, vibratePattern: number | number[], iosCategory: string, seconds: number): void;
  stopRingtone(): void;
}

/** Gives the manager; fails with the reason when this platform has none. */
export type FindInCallManager = () => InCallManager;

export interface LoadInCallManagerOptions {
  /** Skip the warning (the incoming-call listener looks it up without one). */
  quiet?: boolean;
}

/** The manager, or null when the platform lacks it (every step that needs it is then skipped). */
export type LoadInCallManager = (options?: LoadInCallManagerOptions) => InCallManager | null;

export interface InCallManagerFacility {
  findInCallManager: FindInCallManager;
  loadInCallManager: LoadInCallManager;
}
