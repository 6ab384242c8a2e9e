/*
 * Checks who may edit a group, and drives the settings screen through updating, picture upload and
 * leaving. `open` puts the given groups straight into the store, so the screen starts with its
 * record in place and no fetch. A test then presses buttons and checks the mocked services, the
 * alerts, the navigation and the group slice. Alerts are mocks that show nothing, so a test
 * answers a question by running the handler of the recorded button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { groupService } from '../../api/groupService';
import { mediaService } from '../../api/mediaService';
import type { Group, User } from '../../common/types';
import { showAlert, type AlertButton } from '../../platform/alert';
import { createAppStore } from '../../state/store';
import { fakeChannel, fakeNavigation, makeStore, ME, renderWith } from '../testing/harness';
import { GroupSettingsScreen } from './GroupSettingsScreen';
import { mayEditGroup } from './permissions';

jest.mock('@expo/vector-icons', () => require('../testing/iconMock').iconModule);
jest.mock('../../api/groupService', () => {
  const groupService = { updateGroup: jest.fn(), leaveGroup: jest.fn() };
  return { groupService, default: groupService };
});
jest.mock('../../api/mediaService', () => require('../../common/testing/mediaServiceMock').mediaServiceModule());
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * The imports already resolve to the mocks; the casts only give the type checker the mock methods.
 */
const updateGroup = groupService.updateGroup as jest.Mock;
const leaveGroup = groupService.leaveGroup as jest.Mock;
const upload = mediaService.uploadMedia as jest.Mock;
const alertMock = showAlert as jest.Mock;

/**
 * The base record for most tests. Its owner has to match the signed-in user, or the edit block and
 * its "Update Group" button would not be there to press.
 */
const OWNED: Group = { _id: 'g1', name: 'Family', description: 'All of us', groupPicture: '/uploads/fam', members: ['me', 'b'], owner: 'me', admins: ['me'] };

beforeEach(() => {
  // No default answers are set afterwards, so a test that reaches a service queues the answer it
  // needs.
  for (const fn of [updateGroup, leaveGroup, upload, alertMock]) fn.mockReset();
});

function open(groups: Group[] = [OWNED], groupId = 'g1') {
  const base = createAppStore().getState();
  // Spreading the slice's initial state keeps its other fields valid. The one seeded message is
  // there so that the leave test can see it removed.
  const store = makeStore({ group: { ...base.group, groups, messages: { [groupId]: [{ _id: 'm1' }] } } });
  const navigation = fakeNavigation();
  renderWith(<GroupSettingsScreen route={{ params: { groupId } }} navigation={navigation} />, store, fakeChannel());
  return { store, navigation };
}
const nameField = () => screen.getByPlaceholderText('Enter group name');
const pressUpdate = () => act(async () => fireEvent.press(screen.getByText('Update Group')));
/**
 * Runs the handler of a button in the latest alert with this title. When the alert, the button or
 * its handler is missing it quietly does nothing, so the assertions after it must prove the
 * effect.
 */
const pressAlert = (title: string, text: string) => {
  // Copied first because `reverse` works in place and would otherwise reorder the mock's own call
  // record.
  const call = [...alertMock.mock.calls].reverse().find((c) => c[0] === title);
  return act(async () => call?.[2]?.find((b: AlertButton) => b.text === text)?.onPress?.());
};

describe('who may edit', () => {
  // The two ids differ on purpose, so a check that compared `id` in place of `_id` would give
  // wrong results in the rows below.
  const me: User = { _id: 'me', id: 'other-id' };
  // An owner or admin may be stored as id text or as a record, and both forms must match. The
  // later rows pin the refusals: `id` never stands in for `_id` on either side, and a missing user
  // or admin list gives false and does not throw.
  it.each<[string, Partial<Group>, User | null, boolean]>([
    ['owner by id text', { owner: 'me' }, me, true],
    ['owner as a record', { owner: { _id: 'me' } }, me, true],
    ['admin by id text', { owner: 'x', admins: ['y', 'me'] }, me, true],
    ['admin as a record', { owner: 'x', admins: [{ _id: 'me' }] }, me, true],
    ['plain member', { owner: 'x', admins: ['x'], members: ['x', 'me'] }, me, false],
    ['another owner, admins missing', { owner: 'x' }, me, false],
    ['matched on `id` only', { owner: { id: 'me' }, admins: [{ id: 'me' }] }, { _id: 'nope', id: 'me' }, false],
    ['signed-in user without `_id`', { owner: 'me' }, { id: 'me' }, false],
    ['nobody signed in', { owner: 'me' }, null, false],
  ])('%s', (_name, fields, user, expected) => {
    expect(mayEditGroup({ _id: 'g', ...fields }, user)).toBe(expected);
  });

  it.each([
    ['the owner', { owner: ME._id }, true],
    ['an admin who is not the owner', { owner: 'x', admins: ['x', ME._id!] }, true],
    ['a plain member', { owner: 'x', admins: ['x'] }, false],
  ])('the screen shows the edit block to %s: %p', (_name, fields, shown) => {
    // The fields are laid over `OWNED`, which already names "me" as owner and admin. The plain
    // member row therefore has to replace both, or the leftover value would still grant editing.
    open([{ ...OWNED, ...fields } as Group]);
    expect(screen.queryByText('Group Info') !== null).toBe(shown);
    expect(screen.queryByText('Update Group') !== null).toBe(shown);
    expect(screen.getByText('Leave Group')).toBeTruthy();
  });
});

it('the header shows the stored name and count; the letter follows the field, "G" when it is empty', () => {
  // Without a picture the avatar falls back to a letter, which makes the letter visible to the
  // test.
  open([{ ...OWNED, groupPicture: undefined }]);
  // The text query does not count an input's value, so the single match is the header although the
  // name field holds "Family" too.
  expect(screen.getAllByText('Family').length).toBe(1);
  expect(screen.getByText('2 members')).toBeTruthy();
  expect(screen.getByText('F')).toBeTruthy();
  // Typing "Kin" turns the letter from F to K while the header keeps "Family", because the header
  // reads the stored record and the avatar reads the unsaved field.
  fireEvent.changeText(nameField(), 'Kin');
  expect(screen.getByText('K')).toBeTruthy();
  fireEvent.changeText(nameField(), '');
  expect(screen.getByText('G')).toBeTruthy();
  expect(screen.getByText('Family')).toBeTruthy();
});

it('a group not in the list: no name, 0 members, no edit block', () => {
  open([], 'g1');
  expect(screen.getByText('0 members')).toBeTruthy();
  expect(screen.queryByText('Group Info')).toBeNull();
});

it('updating sends the fields with the picture the group holds, then "Success" and back', async () => {
  // The answer's record is what ends up in the list, so the last assertion sees "Kin" in the
  // store.
  updateGroup.mockResolvedValueOnce({ group: { ...OWNED, name: 'Kin' } });
  const { store, navigation } = open();
  fireEvent.changeText(nameField(), 'Kin');
  await pressUpdate();
  // The held picture is already a server path, so it goes into the update unchanged and no upload
  // is made.
  expect(upload).not.toHaveBeenCalled();
  expect(updateGroup).toHaveBeenCalledWith('g1', { name: 'Kin', description: 'All of us', groupPicture: '/uploads/fam' });
  expect(alertMock).toHaveBeenCalledWith('Success', 'Group updated successfully');
  expect(navigation.goBack).toHaveBeenCalled();
  expect(store.getState().group.groups[0].name).toBe('Kin');
});

it('a record without a picture sends no picture field; an empty name sends nothing', async () => {
  updateGroup.mockResolvedValueOnce({ group: OWNED });
  open([{ ...OWNED, groupPicture: undefined, description: undefined }]);
  await pressUpdate();
  // The round trip through JSON drops the undefined `groupPicture`, as a JSON request body would.
  // The missing description is sent as an empty string.
  expect(JSON.parse(JSON.stringify(updateGroup.mock.calls[0][1]))).toEqual({ name: 'Family', description: '' });
  // The fake `goBack` leaves the screen mounted, so the same test can go on to the empty name. The
  // call count of 1 at the end belongs to the first press.
  fireEvent.changeText(nameField(), '');
  await pressUpdate();
  expect(alertMock).toHaveBeenLastCalledWith('Error', 'Please enter group name');
  expect(updateGroup).toHaveBeenCalledTimes(1);
});

it('a picture held as a phone file address is uploaded before the update, which sends the stored address', async () => {
  // The upload's `mediaUrl` is what the update must carry; the phone's own address would mean
  // nothing to other members' devices.
  upload.mockResolvedValueOnce({ mediaUrl: '/uploads/new' });
  updateGroup.mockResolvedValueOnce({ group: OWNED });
  open([{ ...OWNED, groupPicture: 'file:///phone/pic.jpg' }]);
  await pressUpdate();
  expect(upload).toHaveBeenCalledWith(expect.objectContaining({ uri: 'file:///phone/pic.jpg', type: 'image/jpeg' }));
  expect(updateGroup).toHaveBeenCalledWith('g1', expect.objectContaining({ groupPicture: '/uploads/new' }));
});

it('a failed upload shows "Error" with its text and updates nothing', async () => {
  upload.mockRejectedValueOnce({ message: 'Unable to connect to server.' });
  const { navigation } = open([{ ...OWNED, groupPicture: 'content://media/1' }]);
  await pressUpdate();
  expect(alertMock).toHaveBeenCalledWith('Error', 'Unable to connect to server.');
  expect(updateGroup).not.toHaveBeenCalled();
  expect(navigation.goBack).not.toHaveBeenCalled();
});

it('a refused update shows its text and stays', async () => {
  // Here the text comes from the server's response body, while the failed upload above shows the
  // rejection's own `message`.
  updateGroup.mockRejectedValueOnce({ response: { status: 403, data: { message: 'Only group admins can do this' } } });
  const { navigation } = open();
  await pressUpdate();
  expect(alertMock).toHaveBeenCalledWith('Error', 'Only group admins can do this');
  expect(navigation.goBack).not.toHaveBeenCalled();
});

describe('leaving', () => {
  it('asks first; "Cancel" sends nothing', async () => {
    open();
    fireEvent.press(screen.getByText('Leave Group'));
    expect(alertMock.mock.calls[0].slice(0, 2)).toEqual(['Leave Group', 'Are you sure you want to leave this group?']);
    // The buttons carry handler functions, so only their text and style are compared.
    expect(alertMock.mock.calls[0][2].map((b: AlertButton) => [b.text, b.style])).toEqual([['Cancel', 'cancel'], ['Leave', 'destructive']]);
    await pressAlert('Leave Group', 'Cancel');
    expect(leaveGroup).not.toHaveBeenCalled();
  });

  it('"Leave" removes the group and its messages, then "Success" and back', async () => {
    leaveGroup.mockResolvedValueOnce({ success: true });
    const { store, navigation } = open();
    fireEvent.press(screen.getByText('Leave Group'));
    // The press above merely raises the question; the service call is made by the alert's "Leave"
    // handler.
    await pressAlert('Leave Group', 'Leave');
    expect(leaveGroup).toHaveBeenCalledWith('g1');
    expect(alertMock).toHaveBeenLastCalledWith('Success', 'You left the group');
    expect(navigation.goBack).toHaveBeenCalled();
    // The seeded "m1" has to go along with the group, or messages of a group the user has left
    // would linger in the store.
    expect(store.getState().group.groups).toEqual([]);
    expect(store.getState().group.messages.g1).toBeUndefined();
  });

  it('a refused leave shows its text and keeps the group', async () => {
    // There is no server response in this rejection, and its "Network Error" text is not shown;
    // the screen's own fallback wording is.
    leaveGroup.mockRejectedValueOnce({ message: 'Network Error' });
    const { store, navigation } = open();
    fireEvent.press(screen.getByText('Leave Group'));
    await pressAlert('Leave Group', 'Leave');
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'Failed to leave group');
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(store.getState().group.groups).toHaveLength(1);
  });
});

it('the fields take the record again when the list replaces it', async () => {
  const { store } = open();
  expect(nameField().props.value).toBe('Family');
  await act(async () => {
    // Dispatches by hand the action that a finished update produces, so the record changes under
    // the mounted screen without a press. The type string has to match that action exactly, or the
    // reducer would ignore it and the fields would keep "Family".
    store.dispatch({ type: 'group/updateGroup/fulfilled', payload: { ...OWNED, name: 'Family 2', description: undefined } });
  });
  expect(nameField().props.value).toBe('Family 2');
  expect(screen.getByPlaceholderText('Write something about this group').props.value).toBe('');
});
