import {
  createAudioPlayer,
  RecordingPresets,
  setAudioModeAsync,
  useAudioRecorder,
  type AudioPlayer,
} from 'expo-audio';
import { useEffect, useMemo, useRef } from 'react';

import type { PlaybackProgress, VoiceRecorder, VoiceRecorderFacility } from './types';

export type { PlaybackProgress, VoiceRecorder } from './types';

// expo-audio records and plays on the phone and, through the browser's microphone, recorder and
// audio element, in the web preview alike.

// The phone records in the preset's MPEG-4 container, which the upload declares ("audio/mp4",
// ".mp4"). A browser records in the same container where it can (Chromium, Safari) and in its own
// default elsewhere, rather than in the preset's WebM, which the upload would misname.
const RECORDING_OPTIONS = {
  ...RecordingPresets.HIGH_QUALITY,
  web: { ...RecordingPresets.HIGH_QUALITY.web, mimeType: 'audio/mp4' },
};

export function useVoiceRecorder(): VoiceRecorder {
  const recorder = useAudioRecorder(RECORDING_OPTIONS);
  const playerRef = useRef<AudioPlayer | null>(null);
  const listenerRef = useRef<((progress: PlaybackProgress) => void) | null>(null);

  const releasePlayer = () => {
    const player = playerRef.current;
    playerRef.current = null;
    if (!player) return;
    try {
      player.pause();
    } finally {
      player.remove();
    }
  };

  // The player never outlives the screen that made it.
  useEffect(() => releasePlayer, []);

  return useMemo<VoiceRecorder>(
    () => ({
      async startRecording() {
        await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
        await recorder.prepareToRecordAsync();
        recorder.record();
      },
      async stopRecording() {
        await recorder.stop();
        return recorder.uri ?? null;
      },
      async startPlaying(url: string) {
        releasePlayer();
        const player = createAudioPlayer({ uri: url });
        playerRef.current = player;
        player.addListener('playbackStatusUpdate', (status) => {
          listenerRef.current?.({
            positionMillis: (status.currentTime ?? 0) * 1000,
            durationMillis: (status.duration ?? 0) * 1000,
          });
        });
        player.play();
      },
      async stopPlaying() {
        releasePlayer();
      },
      setProgressListener(listener) {
        listenerRef.current = listener;
      },
    }),
    [recorder],
  );
}

export const voiceRecorderFacility = { useVoiceRecorder } satisfies VoiceRecorderFacility;
