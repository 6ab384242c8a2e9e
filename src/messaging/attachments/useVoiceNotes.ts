import { useCallback, useEffect, useRef, useState } from 'react';
import { PermissionsAndroid, Platform } from 'react-native';

import type { User } from '../../common/types';
import { logger } from '../../common/logger';
import { showAlert } from '../../platform/alert';
import { useVoiceRecorder } from '../../platform/voiceRecorder';
import { addMessage, sendMessageAsync, updateSingleMessageStatus } from '../../state/chatSlice';
import { useAppDispatch } from '../../state/store';
import { isPlayableVoiceNote } from '../openers';
import { recordingUploadUri } from './attachmentRules';
import { errorText } from './failure';
import { optimisticCopy, tempIdNow } from './optimisticCopy';
import { uploadForAddress } from './useAttachments';

const TICK_MS = 1000;

async function microphoneAllowed(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO, {
    title: 'Microphone Permission',
    message: 'Pelmor needs microphone access to send voice messages.',
    buttonPositive: 'OK',
  });
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

/**
 * Recording, sending and playing voice notes with the screen's one recorder. A recording still
 * running when the screen closes is stopped and dropped, playback stops, and the counter and the
 * progress listener end with the screen.
 */
export function useVoiceNotes(chatId: string, me: User | null | undefined) {
  const dispatch = useAppDispatch();
  const voiceRecorder = useVoiceRecorder();
  const [isRecording, setIsRecording] = useState(false);
  const [recordSeconds, setRecordSeconds] = useState(0);
  const [playingUrl, setPlayingUrl] = useState<string | null>(null);
  const secondsRef = useRef(0);
  const recordTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const recordingRef = useRef(false);
  const startingRef = useRef(false);
  const closedRef = useRef(false);
  const playingRef = useRef<string | null>(null);

  const stopTimer = () => {
    if (recordTimer.current) clearInterval(recordTimer.current);
    recordTimer.current = null;
  };

  const setPlaying = useCallback((url: string | null) => {
    playingRef.current = url;
    setPlayingUrl(url);
  }, []);

  useEffect(() => {
    closedRef.current = false;
    return () => {
      closedRef.current = true;
      stopTimer();
      voiceRecorder.setProgressListener(null);
      if (recordingRef.current) {
        recordingRef.current = false;
        voiceRecorder.stopRecording().catch(() => {});
      }
      voiceRecorder.stopPlaying().catch(() => {});
    };
  }, [voiceRecorder]);

  const handleStartRecording = async () => {
    // A second tap on the mic while the first is still starting would open a second recorder.
    if (startingRef.current || recordingRef.current) return;
    startingRef.current = true;
    try {
      if (!(await microphoneAllowed())) {
        showAlert('Permission needed', 'Microphone access is required for voice messages.');
        return;
      }
      await voiceRecorder.startRecording();
      if (closedRef.current) {
        // The screen closed while the recorder started: nothing may go on recording or counting.
        voiceRecorder.stopRecording().catch(() => {});
        return;
      }
      recordingRef.current = true;
      setIsRecording(true);
      secondsRef.current = 0;
      setRecordSeconds(0);
      stopTimer();
      recordTimer.current = setInterval(() => {
        secondsRef.current += 1;
        setRecordSeconds(secondsRef.current);
      }, TICK_MS);
    } catch {
      showAlert('Error', 'Failed to start recording');
    } finally {
      startingRef.current = false;
    }
  };

  const handleStopRecording = async () => {
    // The pill and the stop button both stop: a second tap finds nothing recording.
    if (!recordingRef.current) return;
    recordingRef.current = false;
    let path: string | null;
    try {
      path = await voiceRecorder.stopRecording();
    } catch {
      showAlert('Error', 'Failed to stop recording');
      setIsRecording(false);
      stopTimer();
      return;
    }
    stopTimer();
    setIsRecording(false);
    const duration = secondsRef.current;
    secondsRef.current = 0;
    setRecordSeconds(0);
    if (!path) return;

    const tempId = tempIdNow();
    dispatch(
      addMessage({
        chatId,
        message: optimisticCopy({ _id: tempId, content: '', messageType: 'audio', mediaUrl: path, duration }, me),
      }),
    );
    try {
      const mediaUrl = await uploadForAddress({
        uri: recordingUploadUri(path),
        type: 'audio/mp4',
        name: `voice-${Date.now()}.mp4`,
      });
      await dispatch(sendMessageAsync({ chatId, content: '', messageType: 'audio', mediaUrl, duration, tempId }));
    } catch (error) {
      logger.error('Voice send failed:', errorText(error));
      dispatch(updateSingleMessageStatus({ messageId: tempId, status: 'failed' }));
      showAlert('Error', 'Failed to send voice message');
    }
  };

  // Stable while the recorder is the same: every bubble holds it, and reads the playing note
  // through the ref, so the bubbles are drawn again only when `playingUrl` changes.
  const handlePlayAudio = useCallback(async (url: string) => {
    if (!url) return;
    try {
      if (url === playingRef.current) {
        await voiceRecorder.stopPlaying();
        setPlaying(null);
        return;
      }
      // The sender picks the address: only the server's media and the phone's own recordings play.
      if (!isPlayableVoiceNote(url)) throw new Error('address refused');
      await voiceRecorder.stopPlaying().catch(() => {});
      voiceRecorder.setProgressListener(null);
      await voiceRecorder.startPlaying(url);
      setPlaying(url);
      voiceRecorder.setProgressListener(({ positionMillis, durationMillis }) => {
        if (durationMillis > 0 && positionMillis >= durationMillis) {
          voiceRecorder.setProgressListener(null);
          if (playingRef.current === url) setPlaying(null);
        }
      });
    } catch (error) {
      logger.warn('Audio playback failed:', errorText(error));
    }
  }, [voiceRecorder, setPlaying]);

  return { isRecording, recordSeconds, playingUrl, handleStartRecording, handleStopRecording, handlePlayAudio };
}

export type VoiceNotes = ReturnType<typeof useVoiceNotes>;
