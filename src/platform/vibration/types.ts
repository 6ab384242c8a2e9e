export interface VibrationFacility {
  /** Vibrates with a pattern of alternating waits and vibrations in ms, starting with a wait. */
  vibratePattern(pattern: number[]): void;
}
