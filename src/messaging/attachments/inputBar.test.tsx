// The conversation's input bar with its attachment controls: attach, the text input or the
// recording pill, and one button (send, mic or stop). Pickers and the recorder are fakes; the
// screen is the real conversation over a fake channel.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { PermissionsAndroid } from 'react-native';

import { chatService } from '../../api/chatService';
import { mediaService } from '../../api/mediaService';
import type { PlaybackProgress } from '../../platform/voiceRecorder';
import type { AppStore } from '../../state/store';
import { ChatScreen } from '../conversation/ChatScreen';
import { fakeAppState, fakeChannel, fakeNavigation, makeStore, PEER, renderWith } from '../testing/harness';
import { attachmentPickers } from './pickers';

/**
 * The name must begin with "mock", or Jest refuses to let the lifted factory below refer to it.
 * The factory reads it only when the hook is called, by which time this constant has been set.
 */
const mockRecorder = {
  startRecording: jest.fn(async () => {}),
  stopRecording: jest.fn(async (): Promise<string | null> => '/data/rec-1.m4a'),
  startPlaying: jest.fn(async (_url: string) => {}),
  stopPlaying: jest.fn(async () => {}),
  setProgressListener: jest.fn((_listener: ((p: PlaybackProgress) => void) | null) => {}),
};

// Icons are drawn as the text "icon:" plus the glyph's name, which is what the queries for send,
// mic, stop and attach look for.
jest.mock('@expo/vector-icons', () => require('../testing/iconMock').iconModule);
jest.mock('../../platform/voiceRecorder', () => ({ useVoiceRecorder: () => mockRecorder }));
jest.mock('./pickers', () => require('../testing/attachmentMocks').pickersModule);
jest.mock('../../api/mediaService', () => require('../../common/testing/mediaServiceMock').mediaServiceModule());
jest.mock('../../api/chatService', () => {
  const chatService = { getMessages: jest.fn(), markAsRead: jest.fn(), sendMessage: jest.fn() };
  return { chatService, default: chatService };
});
jest.mock('../../notifications/alerts', () => ({ playMessagePop: jest.fn(() => Promise.resolve()) }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const pickers = attachmentPickers as unknown as Record<string, jest.Mock>;
const upload = mediaService.uploadMedia as jest.Mock;
const svc = chatService as unknown as Record<string, jest.Mock>;
const CHAT = 'c1';

/**
 * An empty async act lets promises that are already settled run their callbacks and applies the
 * state updates that follow.
 */
const flush = () => act(async () => {});
const listOf = (store: AppStore) => store.getState().chat.messages[CHAT] ?? [];
/**
 * A query that returns null, not one that throws, because the input is expected to be absent while
 * recording.
 */
const input = () => screen.queryByPlaceholderText('Type a message...');

/**
 * Renders the conversation and waits for the mocked first load to settle, so a test starts from an
 * idle screen with an empty list.
 */
async function open() {
  const store = makeStore();
  const navigation = fakeNavigation();
  renderWith(<ChatScreen route={{ params: { chatId: CHAT, otherUser: PEER } }} navigation={navigation} />, store, fakeChannel(), navigation);
  await flush();
  return store;
}

/** The one button after the input: "send", "mic" or "stop", by its glyph. */
function barButton(): string {
  const shown = ['send', 'mic', 'stop'].filter((glyph) => screen.queryByText(`icon:${glyph}`));
  // Checks that exactly one of the three glyphs is on screen, so a test also fails if two buttons
  // appear together or none does.
  expect(shown).toHaveLength(1);
  return shown[0];
}

beforeEach(async () => {
  // The fake clock also drives Date, so the seconds counted while recording move only when a test
  // advances them.
  jest.useFakeTimers({ now: new Date('2027-01-01T06:00:00.000Z') });
  jest.clearAllMocks();
  // Stored values would otherwise carry over from one test to the next.
  await AsyncStorage.clear();
  fakeAppState('active');
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
  // Clearing the mocks keeps their implementations, so the usual answers are set again here,
  // whatever an earlier test changed.
  mockRecorder.stopRecording.mockResolvedValue('/data/rec-1.m4a');
  svc.getMessages.mockResolvedValue({ messages: [], hasMore: false });
  svc.markAsRead.mockResolvedValue({});
  svc.sendMessage.mockImplementation(async (_chatId: string, body: object) => ({ message: { _id: 'srv-1', ...body, status: 'sent' } }));
  upload.mockResolvedValue({ url: '/uploads/u1' });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the input bar', () => {
  // Blanks and line breaks alone count as no text, so the bar keeps offering the mic.
  it.each([
    ['', 'mic'],
    ['   \n ', 'mic'],
    [' hi ', 'send'],
  ])('with the text %p shows the %s button', async (text, glyph) => {
    await open();
    fireEvent.changeText(input()!, text);
    expect(barButton()).toBe(glyph);
    expect(screen.getByText('icon:attach')).toBeTruthy();
  });

  it('the attach button and the mic reach 10 points beyond their edges', async () => {
    await open();
    expect(screen.getByRole('button', { name: 'Attach' }).props.hitSlop).toBe(10);
    expect(screen.getByRole('button', { name: 'Record voice message' }).props.hitSlop).toBe(10);
  });

  // Both controls end the recording, and names given as strings match exactly, so "Stop" doesn't
  // also find "Stop recording".
  it.each([
    ['the stop button', 'Stop'],
    ['the pill', 'Stop recording'],
  ])('while recording the pill counts seconds in place of the input; %s sends the note', async (_name, stopLabel) => {
    const store = await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Record voice message' })));
    expect(input()).toBeNull();
    expect(barButton()).toBe('stop');
    // Two seconds on the fake clock must show as "2s" in the pill and later go out as a duration
    // of 2.
    act(() => jest.advanceTimersByTime(2000));
    expect(within(screen.getByRole('button', { name: 'Stop recording' })).getByText('2s')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: stopLabel })));
    expect(input()).toBeTruthy();
    expect(barButton()).toBe('mic');
    // One press must stop the recorder once, whichever control was used.
    expect(mockRecorder.stopRecording).toHaveBeenCalledTimes(1);
    expect(svc.sendMessage).toHaveBeenCalledWith(CHAT, expect.objectContaining({ messageType: 'audio', duration: 2, mediaUrl: '/uploads/u1' }));
    expect(listOf(store)).toEqual([expect.objectContaining({ _id: 'srv-1', messageType: 'audio' })]);
  });

  it('attach opens the four choices in order; a choice closes the sheet before it starts', async () => {
    await open();
    expect(screen.queryByTestId('attach-sheet')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Attach' }));
    const sheet = screen.getByTestId('attach-sheet');
    expect(within(sheet).getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Document', 'Camera', 'Gallery', 'Location']);
    // This pick never settles, so the sheet found closed below can't have been closed by the pick
    // finishing.
    pickers.pickFromGallery.mockReturnValue(new Promise(() => {}));
    fireEvent.press(within(sheet).getByRole('button', { name: 'Gallery' }));
    expect(screen.queryByTestId('attach-sheet')).toBeNull();
    expect(pickers.pickFromGallery).toHaveBeenCalledTimes(1);
  });

  it('a picked picture waits in the preview; closing it sends nothing, sending it uploads with the trimmed caption', async () => {
    const store = await open();
    pickers.pickFromGallery.mockResolvedValue({ uri: 'file:///g.jpg', type: 'image', fileName: 'g.jpg' });
    // The second press runs inside an async act, so the mocked pick has resolved and the preview
    // is showing when the helper returns.
    const pick = async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Attach' }));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Gallery' })));
    };

    await pick();
    // Typed and then abandoned, this text must reach neither a message nor the next preview, which
    // is checked after the second pick.
    fireEvent.changeText(screen.getByPlaceholderText('Add a caption...'), 'never sent');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await flush();
    expect(screen.queryByPlaceholderText('Add a caption...')).toBeNull();
    expect(upload).not.toHaveBeenCalled();
    expect(listOf(store)).toEqual([]);

    await pick();
    // A new pick starts with an empty caption.
    expect(screen.getByPlaceholderText('Add a caption...').props.value).toBe('');
    fireEvent.changeText(screen.getByPlaceholderText('Add a caption...'), '  look  ');
    // The search is limited to the preview, so a send button in the bar behind it can't be pressed
    // by mistake.
    await act(async () => fireEvent.press(within(screen.getByTestId('caption-preview')).getByRole('button', { name: 'Send' })));
    expect(screen.queryByPlaceholderText('Add a caption...')).toBeNull();
    // The picked item had no mimeType, so image/jpeg is the fallback for a picture, while the name
    // is the picker's own.
    expect(upload).toHaveBeenCalledWith({ uri: 'file:///g.jpg', type: 'image/jpeg', name: 'g.jpg' });
    expect(svc.sendMessage).toHaveBeenCalledWith(CHAT, expect.objectContaining({ content: 'look', messageType: 'image', mediaUrl: '/uploads/u1' }));
  });
});
