/*
 * Drives the user search screen through what it renders, with the three API services and the alert
 * replaced by mocks and time run by fake timers. A test queues the answers it needs, opens the
 * screen, types, and moves the clock past the 500 ms pause so that results appear. From there it
 * presses rows or buttons, answers the recorded alerts, and checks the service, channel and
 * navigation calls. Answers must be queued before the step that triggers the request, since a
 * reset mock returns undefined.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { callService } from '../../api/callService';
import { chatService } from '../../api/chatService';
import { userService } from '../../api/userService';
import { palette } from '../../common/palette';
import type { User } from '../../common/types';
import { showAlert, type AlertButton } from '../../platform/alert';
import { deferred, fakeChannel, fakeNavigation, makeStore, renderWith } from '../testing/harness';
import { SearchUsersScreen } from './SearchUsersScreen';

// Jest lifts `jest.mock` calls above the imports, so each factory builds or requires what it needs
// inside itself instead of using a variable of this file.
jest.mock('@expo/vector-icons', () => require('../testing/iconMock').iconModule);
// One object serves as both the named and the default export, so either way of importing the
// service reaches the same `jest.fn`.
jest.mock('../../api/userService', () => {
  const userService = { searchUsers: jest.fn() };
  return { userService, default: userService };
});
jest.mock('../../api/chatService', () => {
  const chatService = { createChat: jest.fn() };
  return { chatService, default: chatService };
});
jest.mock('../../api/callService', () => {
  const callService = { initiateCall: jest.fn() };
  return { callService, default: callService };
});
// The alert shows nothing here. Its recorded arguments hold the title, text and buttons, which
// `lastAlert` and `press` read back.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const search = userService.searchUsers as jest.Mock;
const createChat = chatService.createChat as jest.Mock;
const initiateCall = callService.initiateCall as jest.Mock;
const alertMock = showAlert as jest.Mock;

/**
 * Three levels of completeness: C has every field a row shows but an empty picture, D lacks the
 * public id and country code, and E has only an id.
 */
const C: User = { _id: 'u-c', fullName: 'Chitra Nair', alphaId: 'KD-1000003', countryCode: '+44', mobileNumber: '7700900123', profilePicture: '' };
const D: User = { _id: 'u-d', fullName: 'Dev Patel', mobileNumber: '9000000009' };
const E: User = { _id: 'u-e' };

const field = () => screen.getByPlaceholderText('Search by name, Pelmor ID, or mobile number');
/**
 * The field is looked up again on each change, so the event goes to the input's current handler
 * and not to one from an earlier render.
 */
const type = (text: string) => act(() => fireEvent.changeText(field(), text));
/**
 * The async `act` also lets promises settled by a fired timer run their state updates, so a mocked
 * answer is on screen when this resolves.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const lastAlert = () => alertMock.mock.calls.at(-1) as [string, string, AlertButton[]?];
/**
 * Answers the newest alert with this title; the list is copied first because `reverse` would
 * reorder the mock's own record. Earlier alerts stay answerable, as nothing ever closes them. A
 * title or button that isn't found does nothing and throws nothing, so a test has to check the
 * effect of the press as well.
 */
const press = (title: string, buttonText: string) => {
  const call = [...alertMock.mock.calls].reverse().find((c) => c[0] === title);
  return act(async () => call?.[2]?.find((b: AlertButton) => b.text === buttonText)?.onPress?.());
};

let logSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;

// `mockReset` also drops queued one-time answers, so one left unused by a test can't reach the
// next. The fake clock must be in place before the screen opens, or its typing timer would run on
// real time.
beforeEach(() => {
  jest.useFakeTimers();
  for (const fn of [search, createChat, initiateCall, alertMock]) fn.mockReset();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  logSpy.mockRestore();
  errorSpy.mockRestore();
});

/**
 * The default store is made anew on each call, so results kept in it don't carry over between
 * tests. The render helpers are passed on too, which is how a test gets `unmount`.
 */
function open(store = makeStore()) {
  const navigation = fakeNavigation();
  const channel = fakeChannel();
  const utils = renderWith(<SearchUsersScreen navigation={navigation} />, store, channel);
  return { store, navigation, channel, ...utils };
}

describe('the field', () => {
  it('a grey placeholder, lighter than the typed text, and no outline of its own', () => {
    open();
    // `flatten` merges the style into one plain object, so the checks don't depend on how the
    // screen composes it.
    const style = StyleSheet.flatten(field().props.style);
    expect(field().props.placeholderTextColor).toBe(palette.textFaint);
    expect(style.color).toBe(palette.text);
    expect(style).toEqual(expect.objectContaining({ outlineStyle: 'none', outlineWidth: 0 }));
  });
});

describe('searching while typing', () => {
  it('runs one search 500 ms after the last change, with the text as typed', async () => {
    search.mockResolvedValue({ users: [C] });
    open();
    await type(' c');
    await wait(300);
    // The changes fall at 0, 300 and 799 ms. The second would have searched at 800, so the third
    // arrives 1 ms before it and moves the search to 1299.
    await type(' ch');
    await wait(499);
    expect(search).not.toHaveBeenCalled();
    await type(' chi ');
    await wait(499);
    expect(search).not.toHaveBeenCalled();
    await wait(1);
    expect(search).toHaveBeenCalledTimes(1);
    // The surrounding spaces are kept: trimming only decides whether the text is long enough, not
    // what is sent.
    expect(search).toHaveBeenCalledWith(' chi ');
    expect(screen.getByText('Chitra Nair')).toBeTruthy();
  });

  it.each([['c'], ['  c  '], ['   ']])('%p (under two characters once trimmed) starts no search', async (text) => {
    open();
    await type(text);
    await wait(1000);
    expect(search).not.toHaveBeenCalled();
  });

  it('closing the screen cancels the pending search', async () => {
    const { unmount } = open();
    await type('chitra');
    // 400 of the 500 ms have passed, so the timer is still pending when the screen goes away; the
    // next 1000 ms would have fired it.
    await wait(400);
    unmount();
    await wait(1000);
    expect(search).not.toHaveBeenCalled();
  });

  it('an older answer arriving after a newer one does not replace its results', async () => {
    const older = deferred<unknown>();
    const newer = deferred<unknown>();
    // The promises are handed out in call order, so the test decides which answer arrives first.
    search.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const { store } = open();
    await type('de');
    await wait(500);
    await type('dev');
    await wait(500);
    expect(search.mock.calls).toEqual([['de'], ['dev']]);
    // The spinner stays while the newer search is on its way.
    expect(screen.getByTestId('search-spinner')).toBeTruthy();
    await act(async () => newer.resolve({ users: [D] }));
    // The late answer holds C and D, so if it were accepted, both the store and the list would
    // show C again.
    await act(async () => older.resolve({ users: [C, D] }));
    expect(store.getState().user.searchResults).toEqual([D]);
    expect(screen.queryByText('Chitra Nair')).toBeNull();
    expect(screen.getByText('Dev Patel')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('a new search hides the old results behind the spinner until it settles', async () => {
    const next = deferred<unknown>();
    // The first search answers at once and the second is held open, which leaves time to look at
    // the screen between the two.
    search.mockResolvedValueOnce({ users: [C] }).mockReturnValueOnce(next.promise);
    open();
    await type('ch');
    await wait(500);
    expect(screen.getByText('Chitra Nair')).toBeTruthy();
    await type('chx');
    await wait(500);
    expect(screen.queryByText('Chitra Nair')).toBeNull();
    expect(screen.getByTestId('search-spinner')).toBeTruthy();
    await act(async () => next.resolve({ users: [] }));
    expect(screen.getByText('No users found')).toBeTruthy();
  });

  it('a failed search shows its text and "Retry", which searches the current text, one character included', async () => {
    // The server's text in `response.data.message` has to win over the error's own "x".
    search.mockRejectedValueOnce({ message: 'x', response: { status: 500, data: { message: 'Search is down' } } });
    open();
    await type('ch');
    await wait(500);
    expect(screen.getByText('Search is down')).toBeTruthy();
    search.mockResolvedValueOnce({ users: [C] });
    // One character is too short to search by typing, so the call with "c" can only come from the
    // press on "Retry". No waiting is needed, because that press skips the typing pause.
    await type('c');
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(search).toHaveBeenLastCalledWith('c');
    expect(screen.getByText('Chitra Nair')).toBeTruthy();
    expect(screen.queryByText('Search is down')).toBeNull();
  });

  it('emptying the field searches nothing and keeps the last results; the placeholder texts follow the field', async () => {
    search.mockResolvedValueOnce({ users: [] });
    open();
    expect(screen.getByText('Search for users to start chatting')).toBeTruthy();
    await type('zz');
    await wait(500);
    expect(screen.getByText('No users found')).toBeTruthy();
    // Two spaces are too short to search but still count as text in the field, so the wording
    // stays. Only the emptied field brings back the opening hint.
    await type('  ');
    expect(screen.getByText('No users found')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Clear search')));
    await wait(1000);
    expect(field().props.value).toBe('');
    expect(screen.getByText('Search for users to start chatting')).toBeTruthy();
    expect(search).toHaveBeenCalledTimes(1);
  });
});

describe('result rows', () => {
  it('show the name, public id and number ("+91" when the code is missing), else a letter', async () => {
    search.mockResolvedValueOnce({ users: [C, D, E] });
    open();
    await type('xx');
    await wait(500);
    const c = within(screen.getByTestId('user-row-u-c'));
    expect(c.getByText('KD-1000003')).toBeTruthy();
    expect(c.getByText('+44 7700900123')).toBeTruthy();
    // C's picture is an empty string, so the row falls back to the first letter of the name.
    expect(c.getByText('C')).toBeTruthy();
    expect(within(screen.getByTestId('user-row-u-d')).getByText('+91 9000000009')).toBeTruthy();
    const e = within(screen.getByTestId('user-row-u-e'));
    // Without a name the letter is "U", and without a number no lone "+91" may appear.
    expect(e.getByText('U')).toBeTruthy();
    expect(e.queryByText(/^\+/)).toBeNull();
  });

  it('log users by their id only, never with a phone number', async () => {
    search.mockResolvedValueOnce({ users: [C, D] });
    open();
    await type('xx');
    await wait(500);
    // The log labels are matched word for word here and below, so rewording one in the screen
    // breaks this test.
    const lines = logSpy.mock.calls.filter((c) => c[0] === 'renderUserItem - item:').map((c) => c[1]);
    expect(lines).toEqual(expect.arrayContaining(['u-c', 'u-d']));
    expect(logSpy.mock.calls.some((c) => c[0] === 'SearchUsersScreen - searchResults:' && JSON.stringify(c[1]) === '["u-c","u-d"]')).toBe(true);
    expect(logSpy.mock.calls.some((c) => c[0] === 'SearchUsersScreen - isLoading:')).toBe(true);
    // Searches everything logged during the test, not just the lines picked out above.
    expect(JSON.stringify(logSpy.mock.calls)).not.toMatch(/7700900123|9000000009/);
  });
});

describe('chat and call', () => {
  // Returns with the results already on screen. The default single user lets a test find a button
  // by its label alone; with more rows the label would match several.
  async function withResults(users: User[] = [C]) {
    search.mockResolvedValueOnce({ users });
    const opened = open();
    await type('ch');
    await wait(500);
    return opened;
  }

  it('the chat button creates the chat and opens it', async () => {
    createChat.mockResolvedValueOnce({ chat: { _id: 'chat-9', participants: [C] } });
    const { navigation } = await withResults();
    await act(async () => fireEvent.press(within(screen.getByTestId('user-row-u-c')).getByLabelText('Message')));
    expect(createChat).toHaveBeenCalledWith('u-c');
    expect(navigation.navigate).toHaveBeenCalledWith('Chat', { chatId: 'chat-9' });
    expect(logSpy.mock.calls.some((c) => c[0] === 'Chat created successfully, navigating to chat:' && c[1] === 'chat-9')).toBe(true);
    expect(JSON.stringify(logSpy.mock.calls)).not.toMatch(/7700900123/);
  });

  // The server's text follows the prefix. An error without a response doesn't show its own
  // "Network Error" but a fallback with the same words as the prefix, hence the repetition.
  it.each([
    [{ response: { status: 400, data: { message: 'Cannot chat with yourself' } } }, 'Failed to create chat: Cannot chat with yourself'],
    [{ message: 'Network Error' }, 'Failed to create chat: Failed to create chat'],
  ])('a refused chat shows "Error"', async (failure, text) => {
    createChat.mockRejectedValueOnce(failure);
    const { navigation } = await withResults();
    await act(async () => fireEvent.press(screen.getByLabelText('Message')));
    expect(lastAlert().slice(0, 2)).toEqual(['Error', text]);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('an unexpected failure while opening the chat is logged and shown with its text', async () => {
    createChat.mockResolvedValueOnce({ chat: { _id: 'chat-9' } });
    const { navigation } = await withResults();
    // The chat itself is created; only the step after it throws, which leads to a different alert
    // text from a refused chat.
    navigation.navigate.mockImplementationOnce(() => {
      throw new Error('navigator gone');
    });
    await act(async () => fireEvent.press(screen.getByLabelText('Message')));
    expect(lastAlert().slice(0, 2)).toEqual(['Error', 'An error occurred: navigator gone']);
    expect(errorSpy.mock.calls.some((c) => c[0] === 'Error in handleCreateChat:')).toBe(true);
  });

  it.each([
    ['Voice call', 'audio', 'Voice Call'],
    ['Video call', 'video', 'Video Call'],
  ])('%s asks first, then places the call and opens the call screen', async (label, callType, title) => {
    initiateCall.mockResolvedValueOnce({ call: { _id: 'call-1' } });
    const { navigation, channel } = await withResults();
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
    expect(lastAlert().slice(0, 2)).toEqual([title, 'Call Chitra Nair?']);
    // Nothing may be placed until the question is answered.
    expect(initiateCall).not.toHaveBeenCalled();
    await press(title, 'Call');
    expect(initiateCall).toHaveBeenCalledWith({ userId: 'u-c', callType });
    // The channel gets the same fields plus the id from the service's answer, so the service has
    // to answer first.
    expect(channel.initiateCall).toHaveBeenCalledWith({ userId: 'u-c', callType, callId: 'call-1' });
    expect(navigation.navigate).toHaveBeenCalledWith('Call', {
      callId: 'call-1', peerId: 'u-c', peerName: 'Chitra Nair', peerAvatar: '', callType, isCaller: true,
    });
  });

  it('"Cancel" places no call; a refused call shows its text', async () => {
    const { navigation } = await withResults();
    await act(async () => fireEvent.press(screen.getByLabelText('Voice call')));
    await press('Voice Call', 'Cancel');
    expect(initiateCall).not.toHaveBeenCalled();
    initiateCall.mockRejectedValueOnce({ response: { status: 409, data: { message: 'User is busy' } } });
    // This adds a second "Voice Call" alert, and `press` answers that newer one, not the cancelled
    // one.
    await act(async () => fireEvent.press(screen.getByLabelText('Voice call')));
    await press('Voice Call', 'Call');
    expect(lastAlert().slice(0, 2)).toEqual(['Error', 'User is busy']);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('a tap on the row offers Message and a voice Call', async () => {
    createChat.mockResolvedValueOnce({ chat: { _id: 'chat-9' } });
    initiateCall.mockResolvedValueOnce({ call: { _id: 'call-2' } });
    // With no name, the titles end in a bare space and the question reads "Call ?". `press`
    // compares titles exactly, so that space must be kept.
    const { navigation } = await withResults([{ _id: 'u-n' }]);
    await act(async () => fireEvent.press(screen.getByTestId('user-row-u-n')));
    expect(lastAlert()[0]).toBe('Contact ');
    expect(lastAlert()[1]).toBe('What would you like to do?');
    expect(lastAlert()[2]!.map((b) => b.text)).toEqual(['Cancel', 'Message', 'Call']);
    await press('Contact ', 'Call');
    expect(lastAlert().slice(0, 2)).toEqual(['Voice Call', 'Call ?']);
    await press('Voice Call', 'Call');
    expect(initiateCall).toHaveBeenCalledWith({ userId: 'u-n', callType: 'audio' });
    // Goes back to the first alert, although the call question came after it, to try its other
    // button.
    await press('Contact ', 'Message');
    expect(navigation.navigate).toHaveBeenCalledWith('Chat', { chatId: 'chat-9' });
  });
});
