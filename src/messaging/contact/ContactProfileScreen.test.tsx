/*
 * Drives the contact profile screen with the user, chat and call services and the alert mocked, on
 * a store from `makeStore` with a fake navigation and channel. A press runs the screen's own
 * handler and the store's request down to the mocked service, so a test queues the service's
 * answer before it presses. It then checks what was sent, where the navigation went, what the
 * alert said or which text is now drawn. The mocks are shared by the whole file and reset before
 * each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { callService } from '../../api/callService';
import { chatService } from '../../api/chatService';
import { userService } from '../../api/userService';
import type { ContactProfileParams } from '../../app/navigation/types';
import { showAlert } from '../../platform/alert';
import { fakeChannel, fakeNavigation, makeStore, renderWith } from '../testing/harness';
import { ContactProfileScreen } from './ContactProfileScreen';

jest.mock('@expo/vector-icons', () => require('../testing/iconMock').iconModule);
// The same object stands as the named and the default export, so either way of importing the
// service reaches the same `jest.fn`.
jest.mock('../../api/userService', () => {
  const userService = { blockUser: jest.fn(), unblockUser: jest.fn() };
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
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const block = userService.blockUser as jest.Mock;
const unblock = userService.unblockUser as jest.Mock;
const createChat = chatService.createChat as jest.Mock;
const initiateCall = callService.initiateCall as jest.Mock;
const alertMock = showAlert as jest.Mock;

/**
 * The name starts in lower case on purpose for the header test: the avatar letter is drawn as "C",
 * which the name itself does not contain.
 */
const FULL: ContactProfileParams = {
  peerId: 'u-c',
  peerName: 'chitra Nair',
  peerAvatar: '',
  peerUsername: 'chitra',
  peerPhone: '7700900123',
  peerAbout: 'Busy building',
  chatId: 'chat-1',
};

beforeEach(() => {
  // `mockReset` also drops answers queued with the `Once` calls, where `mockClear` would let an
  // unused one leak into the next test.
  for (const fn of [block, unblock, createChat, initiateCall, alertMock]) fn.mockReset();
});

function open(params: ContactProfileParams = FULL) {
  const navigation = fakeNavigation();
  const channel = fakeChannel();
  const utils = renderWith(<ContactProfileScreen route={{ params }} navigation={navigation} />, makeStore(), channel);
  return { navigation, channel, ...utils };
}
/**
 * The screen's handlers return nothing to wait for, so the async `act` is what lets the started
 * requests settle before the next assertion.
 */
const tap = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));

it('shows the header block, the four actions and "About"', () => {
  open();
  // A plain string must match the whole text and `getByText` raises on none or several, so "C"
  // cannot be satisfied by "chitra Nair".
  for (const text of ['C', 'chitra Nair', '@chitra', '7700900123', 'Audio', 'Video', 'Message', 'Search', 'About', 'Busy building', 'Block chitra Nair']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByText('icon:ban')).toBeTruthy();
});

it('without name, username, phone or about: "Unknown", "U", "Block user" and no lines for the rest', () => {
  open({ peerId: 'u-c' });
  expect(screen.getByText('Unknown')).toBeTruthy();
  expect(screen.getByText('U')).toBeTruthy();
  expect(screen.getByText('Block user')).toBeTruthy();
  expect(screen.queryByText('About')).toBeNull();
  expect(screen.queryByText(/^@/)).toBeNull();
});

it.each([
  ['Audio', 'audio'],
  ['Video', 'video'],
])('"%s" places the call without asking and opens the call screen', async (label, callType) => {
  // The id in this answer has to come back twice: in the announcement on the channel and in the
  // parameters of the call screen.
  initiateCall.mockResolvedValueOnce({ call: { _id: 'call-7' } });
  const { navigation, channel } = open();
  await tap(label);
  expect(alertMock).not.toHaveBeenCalled();
  expect(initiateCall).toHaveBeenCalledWith({ userId: 'u-c', callType });
  expect(channel.initiateCall).toHaveBeenCalledWith({ userId: 'u-c', callType, callId: 'call-7' });
  expect(navigation.navigate).toHaveBeenCalledWith('Call', {
    callId: 'call-7', peerId: 'u-c', peerName: 'chitra Nair', peerAvatar: '', callType, isCaller: true,
  });
});

it('a call without a peer id does nothing; a refused call shows "Error"', async () => {
  open({ peerName: 'Nobody' });
  await tap('Audio');
  expect(initiateCall).not.toHaveBeenCalled();
  expect(alertMock).not.toHaveBeenCalled();
  // Takes the first screen away before the second opening, so the later press can only concern the
  // one with a peer id.
  screen.unmount();
  initiateCall.mockRejectedValueOnce({ message: 'Network Error' });
  open();
  await tap('Video');
  expect(alertMock).toHaveBeenCalledWith('Error', 'Failed to initiate call');
});

it('"Message" opens the chat it came from; "Search" opens the user search', async () => {
  const { navigation } = open();
  await tap('Message');
  // This path needs a fake navigation without `popTo`: with one, the screen would use it and
  // `navigate` would stay uncalled.
  expect(navigation.navigate).toHaveBeenCalledWith('Chat', { chatId: 'chat-1' });
  expect(createChat).not.toHaveBeenCalled();
  await tap('Search');
  expect(navigation.navigate).toHaveBeenLastCalledWith('SearchUsers');
});

it('"Message" goes back to the conversation below rather than opening a second one', async () => {
  const navigation = Object.assign(fakeNavigation(), { popTo: jest.fn() });
  renderWith(<ContactProfileScreen route={{ params: FULL }} navigation={navigation} />, makeStore(), fakeChannel());
  await tap('Message');
  expect(navigation.popTo).toHaveBeenCalledWith('Chat', { chatId: 'chat-1' });
  expect(navigation.navigate).not.toHaveBeenCalled();
});

it('opened from a group (no chat id), "Message" opens the one-to-one chat with the user', async () => {
  createChat.mockResolvedValueOnce({ chat: { _id: 'chat-new' } });
  // The spread comes first, so the explicit `undefined` wins over the chat id in `FULL` and leads
  // the screen to create the chat.
  const { navigation } = open({ ...FULL, chatId: undefined });
  await tap('Message');
  expect(createChat).toHaveBeenCalledWith('u-c');
  expect(navigation.navigate).toHaveBeenCalledWith('Chat', { chatId: 'chat-new' });
});

it('block, then unblock, each flipping the row only once the request succeeds', async () => {
  block.mockResolvedValueOnce({});
  unblock.mockResolvedValueOnce({});
  open();
  await tap('Block chitra Nair');
  expect(block).toHaveBeenCalledWith('u-c');
  expect(screen.getByText('Unblock chitra Nair')).toBeTruthy();
  expect(screen.getByText('icon:checkmark-circle-outline')).toBeTruthy();
  // Finding this label already proves the flag was flipped; the press must then reach
  // `unblockUser`, not `blockUser` a second time.
  await tap('Unblock chitra Nair');
  expect(unblock).toHaveBeenCalledWith('u-c');
  expect(screen.getByText('Block chitra Nair')).toBeTruthy();
});

it('a failed block shows "Could not update block status." and keeps the flag', async () => {
  block.mockRejectedValueOnce({ message: 'Network Error' });
  open();
  await tap('Block chitra Nair');
  expect(alertMock).toHaveBeenCalledWith('Error', 'Could not update block status.');
  expect(screen.getByText('Block chitra Nair')).toBeTruthy();
});
