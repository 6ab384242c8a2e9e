/*
 * Loads short alert sounds on the phone and replays them through expo-audio. Each loaded sound
 * keeps one player, which its replays rewind and start again.
 */
import { createAudioPlayer, preload, setAudioModeAsync } from 'expo-audio';
import { Platform } from 'react-native';

import type { ShortSound, ShortSoundPlayer } from './types';

export type { ShortSound, ShortSoundPlayer } from './types';

export const shortSoundPlayer = {
  async setAlertAudioMode() {
    await setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: false,
      shouldRouteThroughEarpiece: false,
      ...(Platform.OS === 'android' ? { interruptionMode: 'duckOthers' as const } : {}),
    });
  },

  async loadSound(asset: number, volume: number): Promise<ShortSound> {
    // preload() settles once the native player has the asset, and rejects when it cannot be read.
    await preload(asset);
    const player = createAudioPlayer(asset);
    player.volume = volume;
    return {
      async replayFromStart() {
        // A player that has finished stays at its end, so `play()` alone would not sound again;
        // the rewind is awaited first.
        await player.seekTo(0);
        player.play();
      },
    };
  },
} satisfies ShortSoundPlayer;
