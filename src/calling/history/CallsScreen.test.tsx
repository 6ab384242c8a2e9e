/*
 * Tests the Calls tab from record to redial. Some cases call callRowOf directly for the wording
 * and icon of a row; the others render the screen with a real store, a fake channel and a mocked
 * call service. The open helper sets the history answer, renders and waits for the load, after
 * which a test reads the rows or presses them. The redial cases then follow one tap through the
 * server request, the channel message and the navigation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { callService } from '../../api/callService';
import type { CallRecord } from '../../common/types';
import { MEDIA_ORIGIN } from '../../common/url';
import { fakeChannel } from '../../common/testing/fakeSocket';
import { fakeNavigation, makeStore, ME, renderWith } from '../../messaging/testing/harness';
import { showAlert } from '../../platform/alert';
import { CallsScreen } from './CallsScreen';
import { callRowOf } from './callRows';

// Jest lifts mock calls above the imports, so the factory has to require its module itself instead
// of using an imported name.
jest.mock('@expo/vector-icons', () => require('../../messaging/testing/iconMock').iconModule);
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../api/callService', () => {
  // One object serves as both the named and the default export, so either way of importing reaches
  // the same mocks.
  const callService = { getCallHistory: jest.fn(), initiateCall: jest.fn() };
  return { callService, default: callService };
});

const getCallHistory = callService.getCallHistory as jest.Mock;
const initiateCall = callService.initiateCall as jest.Mock;
const alert = showAlert as jest.Mock;

const RAVI = { _id: 'ravi', fullName: 'Ravi Kumar', profilePicture: 'http://x/r.png' };
const call = (id: string, extra: Partial<CallRecord> = {}): CallRecord => ({
  _id: id,
  participants: [ME, RAVI],
  callType: 'audio',
  status: 'ended',
  createdAt: '2027-01-01T20:00:00.000Z',
  ...extra,
});

/**
 * An empty async act lets settled promises, and the renders they cause, finish before the next
 * assertion.
 */
const flush = () => act(async () => {});

// The first render of a list pulls in a large part of the toolkit.
jest.setTimeout(20_000);

beforeEach(() => {
  // The reset also drops implementations, so a rejection set by one test cannot reach the next;
  // the empty history is the default after it.
  getCallHistory.mockReset().mockResolvedValue({ calls: [] });
  initiateCall.mockReset();
  alert.mockReset();
});

async function open(calls: CallRecord[] = []) {
  // Set before rendering, because the screen asks for its history as soon as it mounts.
  getCallHistory.mockResolvedValue({ calls, hasMore: false });
  const store = makeStore();
  // This is the channel's own initiateCall, apart from the service mock of the same name: one
  // tells the peer over the socket, the other asks the server.
  const channel = { ...fakeChannel(), initiateCall: jest.fn() };
  const navigation = fakeNavigation();
  const utils = renderWith(<CallsScreen navigation={navigation} />, store, channel);
  await flush();
  return { store, channel, navigation, ...utils };
}

describe('rows', () => {
  // Each row's fields are laid over an ended audio call between the two users. The first two rows
  // differ in who called, yet both read as missed, since that status wins over direction. Only the
  // exact type 'video' gives the video wording.
  it.each([
    ['missed outgoing video', { status: 'missed', callerId: 'me', callType: 'video' }, 'call-missed', 'Missed video call'],
    ['missed incoming, no type', { status: 'missed', callerId: 'ravi', callType: undefined }, 'call-missed', 'Missed audio call'],
    ['outgoing by caller record', { caller: { _id: 'me' } }, 'call-outline', 'Outgoing audio call'],
    ['outgoing by caller id field', { caller: { id: 'me' }, callType: 'video' }, 'call-outline', 'Outgoing video call'],
    ['outgoing by callerId', { callerId: 'me' }, 'call-outline', 'Outgoing audio call'],
    ['incoming', { caller: { _id: 'ravi' }, callType: 'video' }, 'call-received', 'Incoming video call'],
    ['no caller at all', {}, 'call-received', 'Incoming audio call'],
    ['another type reads audio', { callerId: 'me', callType: 'screen' }, 'call-outline', 'Outgoing audio call'],
  ])('%s', (_name, extra, icon, kind) => {
    const row = callRowOf(call('c', extra as Partial<CallRecord>), 'me');
    expect([row.icon, row.kindText]).toEqual([icon, kind]);
  });

  it('a record without a caller is incoming also when the own id is missing', () => {
    // Here both ids are undefined and would compare equal, so a plain comparison would wrongly
    // give an outgoing call.
    expect(callRowOf(call('c'), undefined).outgoing).toBe(false);
  });

  it('shows the peer, the kind, the IST date and the call button; missed text in red', async () => {
    await open([
      call('c1', { status: 'missed', callType: 'video', createdAt: '2027-01-01T19:00:00.000Z' }),
      call('c2', { callerId: 'me', createdAt: '2027-01-01T10:00:00.000Z' }),
    ]);
    expect(getCallHistory).toHaveBeenCalledTimes(1);
    expect(getCallHistory).toHaveBeenCalledWith(1);
    expect(screen.getAllByText('Ravi Kumar')).toHaveLength(2);
    // 19:00 UTC is half past midnight the next day in India.
    expect(screen.getByText('02/01/2027')).toBeTruthy();
    // 10:00 UTC is 15:30 in India, so this date does not move.
    expect(screen.getByText('01/01/2027')).toBeTruthy();
    // The style is an array of the base style and the missed style, so the test looks for the red
    // entry among them and not for an exact match.
    expect(screen.getByText('Missed video call').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: '#FF3B30' })]),
    );
    expect(screen.getByText('icon:call-missed').props.accessibilityHint).toBe('#FF3B30');
    expect(screen.getByText('Outgoing audio call')).toBeTruthy();
    expect(screen.getByLabelText('Video call')).toBeTruthy();
    expect(screen.getByLabelText('Voice call')).toBeTruthy();
  });

  it('a row with only the signed-in user shows "Unknown" with "U", and a tap does nothing', async () => {
    // No participant differs from the own id, so the row has no peer to call. The unreadable date
    // is there to show that the row still renders with one.
    await open([call('c1', { participants: [ME], createdAt: 'not a date' })]);
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(screen.getByText('U')).toBeTruthy();
    fireEvent.press(screen.getByTestId('call-row-c1'));
    await flush();
    expect(initiateCall).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['an uploaded path loads from the media origin', '/uploads/r.png', `${MEDIA_ORIGIN}/uploads/r.png`],
    ['a full address is used as it is', 'https://cdn.example/r.png', 'https://cdn.example/r.png'],
  ])('the peer photo: %s', async (_what, profilePicture, uri) => {
    // Guards the first case: without a real origin the expected address would be a bare path, and
    // the case could pass although nothing had been resolved.
    expect(MEDIA_ORIGIN).toMatch(/^https?:\/\/./);
    const { UNSAFE_getByType } = await open([call('c1', { participants: [ME, { ...RAVI, profilePicture }] })]);
    expect(UNSAFE_getByType(Image).props.source).toEqual({ uri });
  });

  it('the placeholder letter is the name as written', async () => {
    // The lowercase name shows that the letter is not capitalised.
    await open([call('c1', { participants: [ME, { _id: 'x', fullName: 'zed' }] })]);
    expect(screen.getByText('z')).toBeTruthy();
  });

  it('an empty history says so; "+" opens the user search', async () => {
    const { navigation } = await open([]);
    expect(screen.getByText('No calls yet')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('New call'));
    expect(navigation.navigate).toHaveBeenCalledWith('SearchUsers');
  });

  it('a failed load leaves the list as it was', async () => {
    // Rendered by hand because open would replace this rejection with a successful answer.
    getCallHistory.mockRejectedValue(new Error('Network Error'));
    // A throwaway store supplies the rest of the call slice, so only the history differs from the
    // defaults.
    const store = makeStore({ call: { ...makeStore().getState().call, callHistory: [call('old')] } });
    renderWith(<CallsScreen navigation={fakeNavigation()} />, store, fakeChannel());
    await flush();
    expect(screen.getByTestId('call-row-old')).toBeTruthy();
  });
});

describe('redial', () => {
  it.each([
    ['the row', 'call-row-c1'],
    ['its call button', 'Video call'],
  ])('a tap on %s places the same kind of call to the peer', async (_name, target) => {
    const { channel, navigation } = await open([call('c1', { callType: 'video' })]);
    initiateCall.mockResolvedValue({ call: { _id: 'new-call' } });
    // The button is found by its label, which reads 'Video call' because the record is a video
    // call.
    fireEvent.press(target.startsWith('call-row') ? screen.getByTestId(target) : screen.getByLabelText(target));
    await flush();
    expect(initiateCall).toHaveBeenCalledWith({ userId: 'ravi', callType: 'video' });
    // The call id exists only in the server's answer, so seeing it here and in the navigation
    // shows that both came after the request.
    expect(channel.initiateCall).toHaveBeenCalledWith({ userId: 'ravi', callType: 'video', callId: 'new-call' });
    expect(navigation.navigate).toHaveBeenCalledWith('Call', {
      callId: 'new-call',
      peerId: 'ravi',
      peerName: 'Ravi Kumar',
      peerAvatar: 'http://x/r.png',
      callType: 'video',
      isCaller: true,
    });
  });

  it('a row without a type places an audio call; a peer known by `id` is called by it', async () => {
    // Two fallbacks in one record: the missing type becomes 'audio', and the peer's id comes from
    // `id` as there is no `_id`.
    await open([call('c1', { callType: undefined, participants: [ME, { id: 'p2', fullName: 'P' }] })]);
    initiateCall.mockResolvedValue({ call: { _id: 'n' } });
    fireEvent.press(screen.getByTestId('call-row-c1'));
    await flush();
    expect(initiateCall).toHaveBeenCalledWith({ userId: 'p2', callType: 'audio' });
  });

  // The first failure carries a response body, whose message is shown. The second has none, and
  // its own 'Network Error' text must not reach the user.
  it.each([
    ['the server text', { response: { status: 400, data: { message: 'User not found' } } }, 'User not found'],
    ['the fixed text', new Error('Network Error'), 'Failed to initiate call'],
  ])('a refused start shows "Error" with %s and opens nothing', async (_name, failure, text) => {
    const { channel, navigation } = await open([call('c1')]);
    initiateCall.mockRejectedValue(failure);
    fireEvent.press(screen.getByTestId('call-row-c1'));
    await flush();
    expect(alert).toHaveBeenCalledWith('Error', text);
    // The peer must not be rung, nor the call screen opened, for a call the server did not accept.
    expect(channel.initiateCall).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('a record without an id counts as a failed start', async () => {
    const { navigation } = await open([call('c1')]);
    // The request itself succeeds, but without an `_id` the channel and the call screen would have
    // no call to refer to. The text differs from that of a refused request.
    initiateCall.mockResolvedValue({ call: { status: 'ringing' } });
    fireEvent.press(screen.getByTestId('call-row-c1'));
    await flush();
    expect(alert).toHaveBeenCalledWith('Error', 'Could not start the call');
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});
