/*
 * Drives the voice-note hook through a real store while the recorder, the upload and send
 * services, the alert and the address check are replaced. Recording tests go from start, through
 * ticks of a fake clock, to stop, then read the hook's result, the store's message list and the
 * mocks' calls. Playback tests tap addresses and feed progress reports to the listener the hook
 * registered. The recorder mock is shared by all tests, so its calls and listener are cleared
 * before each one.
 */
import { act } from '@testing-library/react-native';
import { PermissionsAndroid } from 'react-native';

import { chatService } from '../../api/chatService';
import { mediaService } from '../../api/mediaService';
import type { Message, User } from '../../common/types';
import { showAlert } from '../../platform/alert';
import type { PlaybackProgress } from '../../platform/voiceRecorder';
import type { AppStore } from '../../state/store';
import { renderHookInStore } from '../testing/renderHookInStore';
import { deferred } from '../../common/testing/deferred';
import { useVoiceNotes } from './useVoiceNotes';

/**
 * Jest lifts the jest.mock calls above this constant and lets a factory name an outer variable
 * only if it starts with "mock". The object is read when the hook runs, so it exists by then.
 * Every render gets the same object, so the hook's cleanup effect, keyed on the recorder, runs
 * only at unmount.
 */
const mockRecorder = {
  startRecording: jest.fn(async () => {}),
  stopRecording: jest.fn(async (): Promise<string | null> => '/data/rec-1.m4a'),
  startPlaying: jest.fn(async (_url: string) => {}),
  stopPlaying: jest.fn(async () => {}),
  listener: null as ((p: PlaybackProgress) => void) | null,
  setProgressListener: jest.fn((l: ((p: PlaybackProgress) => void) | null) => {
    // Keeps the latest listener, or null once removed, so a test can send progress reports by
    // hand.
    mockRecorder.listener = l;
  }),
};

jest.mock('../../platform/voiceRecorder', () => ({ useVoiceRecorder: () => mockRecorder }));
// The factory runs before the imports are ready, so it has to require its helper itself.
jest.mock('../../api/mediaService', () => require('../../common/testing/mediaServiceMock').mediaServiceModule());
jest.mock('../../api/chatService', () => {
  const chatService = { sendMessage: jest.fn() };
  // Named and default imports share one object, so sendMessage is the same mock whichever way it
  // is imported.
  return { chatService, default: chatService };
});
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../openers', () => ({
  isPlayableVoiceNote: (address: string) => address.startsWith('http://h/'),
}));

const upload = mediaService.uploadMedia as jest.Mock;
const send = chatService.sendMessage as jest.Mock;
const alertMock = showAlert as jest.Mock;
const CHAT = 'c1';
const ME: User = { _id: 'me' };
/**
 * Temp ids and upload names are built from the clock, so it is fixed to make them predictable.
 */
const NOW = 1_767_225_600_000;

const setUp = () => renderHookInStore(() => useVoiceNotes(CHAT, ME));
const listOf = (store: AppStore): Message[] => store.getState().chat.messages[CHAT] ?? [];

beforeEach(() => {
  // This drops recorded calls but keeps implementations, so the defaults that tests rely on are
  // set again below.
  jest.clearAllMocks();
  jest.useFakeTimers({ now: NOW });
  mockRecorder.listener = null;
  mockRecorder.stopRecording.mockResolvedValue('/data/rec-1.m4a');
  // The hook asks for permission only when the platform is Android, so the rationale test depends
  // on running as Android.
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The answer echoes the body under a server id, so a test can tell the sent message from the
  // temporary copy.
  send.mockImplementation(async (_c: string, body: object) => ({ message: { _id: 'srv-v', ...body, status: 'sent' } }));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The start is awaited first because the interval exists only after permission and recorder have
 * both answered. Advancing the clock then fires one tick per full second and moves Date.now by the
 * same amount.
 */
async function record(view: ReturnType<typeof setUp>['view'], seconds: number) {
  await act(() => view.result.current.handleStartRecording());
  act(() => jest.advanceTimersByTime(seconds * 1000));
}

describe('recording', () => {
  it('asks with the rationale, counts seconds, then sends the note with its duration', async () => {
    upload.mockResolvedValue({ url: '/uploads/v1' });
    const { store, view } = setUp();
    await record(view, 3);
    expect(PermissionsAndroid.request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO, {
      title: 'Microphone Permission',
      message: 'Pelmor needs microphone access to send voice messages.',
      buttonPositive: 'OK',
    });
    expect(view.result.current).toMatchObject({ isRecording: true, recordSeconds: 3 });

    // Collects the list after each store change. The first entry is the copy added before the
    // upload, which the final list no longer holds.
    const seen: Message[] = [];
    store.subscribe(() => seen.push(...listOf(store)));
    await act(() => view.result.current.handleStopRecording());

    expect(view.result.current).toMatchObject({ isRecording: false, recordSeconds: 0 });
    expect(seen[0]).toMatchObject({ _id: `temp-${NOW + 3000}`, messageType: 'audio', mediaUrl: '/data/rec-1.m4a', duration: 3, status: 'sending', content: '' });
    expect(upload).toHaveBeenCalledWith({ uri: 'file:///data/rec-1.m4a', type: 'audio/mp4', name: `voice-${NOW + 3000}.mp4` });
    expect(send).toHaveBeenCalledWith(CHAT, { content: '', messageType: 'audio', mediaUrl: '/uploads/v1', duration: 3 });
    expect(listOf(store)).toEqual([expect.objectContaining({ _id: 'srv-v' })]);
    // A timer left running would have counted up to 5 by now.
    act(() => jest.advanceTimersByTime(5000));
    expect(view.result.current.recordSeconds).toBe(0);
  });

  it('a note stopped within its first second goes out with duration 0', async () => {
    upload.mockResolvedValue({ mediaUrl: '/uploads/v2' });
    const { view } = setUp();
    // Half a second ends before the first 1000 ms tick, so the counter is still 0.
    await record(view, 0.5);
    await act(() => view.result.current.handleStopRecording());
    expect(send).toHaveBeenCalledWith(CHAT, expect.objectContaining({ duration: 0, mediaUrl: '/uploads/v2' }));
  });

  it.each([
    ['no address in the answer', () => upload.mockResolvedValue({})],
    ['a refused upload', () => upload.mockRejectedValue(new Error('Network Error'))],
  ])('%s: the copy turns failed with "Failed to send voice message"', async (_name, arrange) => {
    arrange();
    const { store, view } = setUp();
    await record(view, 2);
    await act(() => view.result.current.handleStopRecording());
    expect(send).not.toHaveBeenCalled();
    expect(listOf(store)).toEqual([expect.objectContaining({ messageType: 'audio', status: 'failed' })]);
    expect(alertMock).toHaveBeenCalledWith('Error', 'Failed to send voice message');
  });

  // Each arrangement overrides the default from beforeEach: the first stops the hook before it
  // reaches the recorder, the second makes the recorder itself reject once.
  it.each([
    ['refused permission', () => jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.DENIED), 'Permission needed', 'Microphone access is required for voice messages.'],
    ['a recorder that will not start', () => mockRecorder.startRecording.mockRejectedValueOnce(new Error('busy')), 'Error', 'Failed to start recording'],
  ])('%s stays idle with its alert', async (_name, arrange, title, text) => {
    arrange();
    const { view } = setUp();
    await act(() => view.result.current.handleStartRecording());
    expect(view.result.current.isRecording).toBe(false);
    expect(alertMock).toHaveBeenCalledWith(title, text);
  });

  it('a recorder that will not stop sends nothing and stops counting; no path sends nothing either', async () => {
    const { store, view } = setUp();
    await record(view, 1);
    mockRecorder.stopRecording.mockRejectedValueOnce(new Error('x'));
    await act(() => view.result.current.handleStopRecording());
    expect(alertMock).toHaveBeenCalledWith('Error', 'Failed to stop recording');
    expect(view.result.current.isRecording).toBe(false);

    // A new recording can start because the failed stop cleared the recording flag before waiting
    // for the recorder. This time the null path ends the stop before any copy is added.
    await record(view, 1);
    mockRecorder.stopRecording.mockResolvedValueOnce(null);
    await act(() => view.result.current.handleStopRecording());
    expect(listOf(store)).toEqual([]);
    expect(upload).not.toHaveBeenCalled();
  });

  it('closing the screen while recording stops and drops the recording, and the counter ends', async () => {
    const { store, view } = setUp();
    await record(view, 2);
    // Spied on only after the recording began, so the call seen comes from the unmount.
    const clearSpy = jest.spyOn(global, 'clearInterval');
    view.unmount();
    // Lets the promises started by the cleanup settle before the checks.
    await act(async () => {});
    expect(clearSpy).toHaveBeenCalled();
    expect(mockRecorder.stopRecording).toHaveBeenCalledTimes(1);
    expect(mockRecorder.stopPlaying).toHaveBeenCalled();
    expect(mockRecorder.setProgressListener).toHaveBeenLastCalledWith(null);
    expect(listOf(store)).toEqual([]);
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('starting while the recorder starts', () => {
  it('a second mic tap opens no second recorder', async () => {
    const started = deferred<void>();
    mockRecorder.startRecording.mockReturnValueOnce(started.promise);
    const { view } = setUp();
    let first: Promise<void> = Promise.resolve();
    // The callback returns nothing, so act does not wait for the start, which cannot finish until
    // the deferred promise is resolved.
    act(() => {
      first = view.result.current.handleStartRecording();
    });
    await act(() => view.result.current.handleStartRecording());
    await act(async () => {
      started.resolve();
      await first;
    });
    expect(mockRecorder.startRecording).toHaveBeenCalledTimes(1);
    expect(view.result.current.isRecording).toBe(true);
  });

  it('two stops at once (pill and button) stop and send once, with no alert', async () => {
    upload.mockResolvedValue({ url: '/uploads/v3' });
    const { store, view } = setUp();
    await record(view, 1);
    await act(async () => {
      // The first call clears the recording flag before its first await, so the second returns at
      // once.
      await Promise.all([view.result.current.handleStopRecording(), view.result.current.handleStopRecording()]);
    });
    expect(mockRecorder.stopRecording).toHaveBeenCalledTimes(1);
    expect(listOf(store)).toHaveLength(1);
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('the screen closing meanwhile stops the recorder and leaves no counter behind', async () => {
    const started = deferred<void>();
    mockRecorder.startRecording.mockReturnValueOnce(started.promise);
    const { view } = setUp();
    const intervals = jest.spyOn(global, 'setInterval');
    let start: Promise<void> = Promise.resolve();
    act(() => {
      start = view.result.current.handleStartRecording();
    });
    view.unmount();
    await act(async () => {
      started.resolve();
      await start;
    });
    // At unmount the recording flag was not yet set, so the cleanup skipped this stop. It comes
    // from the start handler, which finds the screen closed once the recorder is ready.
    expect(mockRecorder.stopRecording).toHaveBeenCalledTimes(1);
    expect(intervals).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('playback', () => {
  const A = 'http://h/uploads/a';
  const B = 'http://h/uploads/b';

  it('one note plays at a time: a second tap elsewhere switches, the same tap stops', async () => {
    const { view } = setUp();
    await act(() => view.result.current.handlePlayAudio(A));
    expect(view.result.current.playingUrl).toBe(A);
    await act(() => view.result.current.handlePlayAudio(B));
    expect(view.result.current.playingUrl).toBe(B);
    expect(mockRecorder.startPlaying.mock.calls).toEqual([[A], [B]]);
    // Each switch stops playback before starting, even for the first note: one stop for A, one for
    // B.
    expect(mockRecorder.stopPlaying).toHaveBeenCalledTimes(2);
    await act(() => view.result.current.handlePlayAudio(B));
    expect(view.result.current.playingUrl).toBeNull();
  });

  it('a note that plays to its end clears the playing mark; reports without a length do not', async () => {
    const { view } = setUp();
    await act(() => view.result.current.handlePlayAudio(A));
    // With both values 0 the position already equals the length, so only the check for a length
    // above 0 keeps the mark.
    act(() => mockRecorder.listener?.({ positionMillis: 0, durationMillis: 0 }));
    act(() => mockRecorder.listener?.({ positionMillis: 800, durationMillis: 2000 }));
    expect(view.result.current.playingUrl).toBe(A);
    act(() => mockRecorder.listener?.({ positionMillis: 2000, durationMillis: 2000 }));
    expect(view.result.current.playingUrl).toBeNull();
    expect(mockRecorder.listener).toBeNull();
  });

  it('a failing start is only a warning and keeps the mark; no address does nothing', async () => {
    const { view } = setUp();
    await act(() => view.result.current.handlePlayAudio(A));
    mockRecorder.startPlaying.mockRejectedValueOnce(new Error('decode'));
    await act(() => view.result.current.handlePlayAudio(B));
    // The rejection comes before the mark is moved to B, so it still reads A.
    expect(view.result.current.playingUrl).toBe(A);
    expect(console.warn).toHaveBeenCalledWith('Audio playback failed:', 'decode');
    await act(() => view.result.current.handlePlayAudio(''));
    // The two starts are A and the failed B; the empty address returned before reaching the
    // recorder.
    expect(mockRecorder.startPlaying).toHaveBeenCalledTimes(2);
  });

  it('an address off the server and the phone is not played', async () => {
    const { view } = setUp();
    // The address fails the mocked prefix check, and the hook throws inside its own try, so the
    // refusal ends as a warning before the recorder is touched.
    await act(() => view.result.current.handlePlayAudio('https://tracker.example/v.mp4'));
    expect(mockRecorder.startPlaying).not.toHaveBeenCalled();
    expect(view.result.current.playingUrl).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('Audio playback failed:', 'address refused');
  });
});
