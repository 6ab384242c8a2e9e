/** Where a playing note is, in milliseconds. */
export interface PlaybackProgress {
  positionMillis: number;
  durationMillis: number;
}

/** The conversation's one recorder and player for voice notes. */
export interface VoiceRecorder {
  /** Starts recording to the recorder's default file and format; resolves once it records. */
  startRecording(): Promise<void>;
  /** Stops recording; the recorded file's path, or null when there is none. */
  stopRecording(): Promise<string | null>;
  /** Plays the address from its start; resolves once it plays. */
  startPlaying(url: string): Promise<void>;
  stopPlaying(): Promise<void>;
  /** The one progress listener while playing; null removes it. */
  setProgressListener(listener: ((progress: PlaybackProgress) => void) | null): void;
}

export interface VoiceRecorderFacility {
  /** A recorder made when the calling screen opens and released when it closes. */
  useVoiceRecorder(): VoiceRecorder;
}
