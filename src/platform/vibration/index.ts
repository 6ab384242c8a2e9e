import { Vibration } from 'react-native';

/**
 * Vibrates with a pattern of alternating waits and vibrations in ms, starting with a wait.
 * React Native's Vibration serves Android, iOS and (through navigator.vibrate) the web preview.
 */
export function vibratePattern(pattern: number[]): void {
  Vibration.vibrate(pattern);
}
