/** A short sound that has been loaded and can be played again and again. */
export interface ShortSound {
  /** Plays the sound from its start; a play that is still running starts over. */
  replayFromStart(): Promise<void>;
}

/** The app's short-sound player (alert pops), with the audio mode those sounds need. */
export interface ShortSoundPlayer {
  /**
   * Audio mode for alert sounds: plays while an iOS phone is switched to silent, does not stay
   * active in the background, lowers other apps' audio on Android while it plays, and never routes
   * to the earpiece. Fails when the platform refuses the mode.
   */
  setAlertAudioMode(): Promise<void>;
  /** Loads a bundled sound asset (a `require`d module) at the given volume without playing it. */
  loadSound(asset: number, volume: number): Promise<ShortSound>;
}
