/*
 * Loads and replays short sounds with one audio element for each `loadSound` call. The replay is
 * handed out only after `whenPlayable` has seen the element ready; a load error rejects instead.
 */
import { Asset } from 'expo-asset';

import type { ShortSound, ShortSoundPlayer } from './types';

export type { ShortSound, ShortSoundPlayer } from './types';

// Web preview: the browser's own audio element. There is no audio mode to set in a browser.
function whenPlayable(audio: HTMLAudioElement): Promise<void> {
  return new Promise((resolve, reject) => {
    // Whichever event comes first removes both listeners, so the promise settles once and nothing
    // stays attached.
    const done = (): void => {
      audio.removeEventListener('canplaythrough', onReady);
      audio.removeEventListener('error', onError);
    };
    const onReady = (): void => {
      done();
      resolve();
    };
    const onError = (): void => {
      done();
      reject(new Error(audio.error?.message || 'the sound could not be loaded'));
    };
    // Both listeners are in place before `load()` starts, so neither outcome can be missed.
    audio.addEventListener('canplaythrough', onReady);
    audio.addEventListener('error', onError);
    audio.load();
  });
}

export const shortSoundPlayer = {
  async setAlertAudioMode() {},

  async loadSound(asset: number, volume: number): Promise<ShortSound> {
    if (typeof Audio === 'undefined') throw new Error('audio is not available');
    const audio = new Audio(Asset.fromModule(asset).uri);
    audio.preload = 'auto';
    audio.volume = volume;
    await whenPlayable(audio);
    return {
      async replayFromStart() {
        // On a running element `play()` alone would just carry on.
        audio.currentTime = 0;
        await audio.play();
      },
    };
  },
} satisfies ShortSoundPlayer;
