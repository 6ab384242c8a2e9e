/*
 * Exercises the groups list with the network service replaced by a mock, so an answer from
 * `getGroups` travels through the dispatched fetch and the store before it reaches the rows. Each
 * test sets the mock's answer before opening the screen, because the first fetch starts on
 * mounting, and then flushes so that the answer is drawn.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { groupService } from '../../api/groupService';
import type { Group } from '../../common/types';
import { deferred, fakeChannel, fakeNavigation, makeStore, renderWith } from '../testing/harness';
import { GroupsScreen } from './GroupsScreen';

jest.mock('@expo/vector-icons', () => require('../testing/iconMock').iconModule);
// The same object is given as named and default export, so either import style reaches one mock.
// It is built inside the factory because Jest hoists this call above the imports.
jest.mock('../../api/groupService', () => {
  const groupService = { getGroups: jest.fn() };
  return { groupService, default: groupService };
});

const getGroups = groupService.getGroups as jest.Mock;
/**
 * An empty async `act` lets promises that have already settled run their callbacks and applies the
 * resulting state updates before the next assertion.
 */
const flush = () => act(async () => {});

/**
 * From complete to bare: g1 has everything, g2 has no picture and an empty description, and g3 has
 * nothing but its id.
 */
const groups: Group[] = [
  { _id: 'g1', name: 'family', description: 'Weekend plans and photos', members: ['a', 'b', 'c'], groupPicture: 'https://cdn.example/g1.png' },
  { _id: 'g2', name: 'Solo', description: '', members: ['a'] },
  { _id: 'g3' },
];

beforeEach(() => getGroups.mockReset());

/**
 * Only the list is replaced in the group state; its other fields keep the values of a fresh store.
 * `held` stands for groups already present before the first fetch.
 */
function open(held: Group[] = []) {
  const navigation = fakeNavigation();
  const base = makeStore().getState();
  const store = makeStore({ group: { ...base.group, groups: held } });
  const utils = renderWith(<GroupsScreen navigation={navigation} />, store, fakeChannel());
  return { navigation, store, ...utils };
}

it('fetches once on opening and shows each row: picture or letter, name, description, "members"', async () => {
  getGroups.mockResolvedValue({ groups });
  open();
  await flush();
  expect(getGroups).toHaveBeenCalledTimes(1);
  const g1 = within(screen.getByTestId('group-row-g1'));
  expect(g1.getByTestId('group-picture').props.source).toEqual({ uri: 'https://cdn.example/g1.png' });
  expect(g1.getByText('Weekend plans and photos')).toBeTruthy();
  expect(g1.getByText('3 members')).toBeTruthy();
  // Without a picture the avatar shows a letter: "S" from "Solo", and for the nameless g3 below
  // the fallback "G".
  const g2 = within(screen.getByTestId('group-row-g2'));
  expect(g2.getByText('S')).toBeTruthy();
  expect(g2.getByText('1 members')).toBeTruthy();
  expect(g2.queryByText('Weekend plans and photos')).toBeNull();
  const g3 = within(screen.getByTestId('group-row-g3'));
  expect(g3.getByText('G')).toBeTruthy();
  expect(g3.getByText('0 members')).toBeTruthy();
});

it('a row opens the group; the header button and the floating button open the form', async () => {
  getGroups.mockResolvedValue({ groups });
  const { navigation } = open();
  await flush();
  fireEvent.press(screen.getByTestId('group-row-g2'));
  expect(navigation.navigate).toHaveBeenCalledWith('Group', { groupId: 'g2' });
  fireEvent.press(screen.getByLabelText('Create group'));
  // The header button exists only as an option given to the navigation, so it is rendered
  // separately here. From then on `screen` refers to this newer render, which is why the floating
  // button is pressed first.
  const HeaderRight = navigation.options().headerRight as () => React.ReactElement;
  renderWith(<HeaderRight />, makeStore(), null);
  fireEvent.press(screen.getByLabelText('New group'));
  // The first recorded call is the row's, so `slice(1)` leaves the two button presses.
  expect(navigation.navigate.mock.calls.slice(1)).toEqual([['CreateGroup'], ['CreateGroup']]);
});

it.each([
  ['no groups', () => getGroups.mockResolvedValue({ groups: [] })],
  ['no list at all', () => getGroups.mockResolvedValue({ success: true })],
])('with %s, shows the empty view', async (_case, arrange) => {
  arrange();
  open();
  await flush();
  expect(screen.getByText('No groups yet')).toBeTruthy();
  expect(screen.getByText('Tap + to create a group')).toBeTruthy();
  expect(screen.getByText('icon:people-outline')).toBeTruthy();
});

it('a failed fetch shows nothing new: the groups held stay listed, with no empty view', async () => {
  getGroups.mockRejectedValue({ message: 'Network Error' });
  const { store } = open(groups.slice(0, 2));
  await flush();
  expect(getGroups).toHaveBeenCalledTimes(1);
  expect(store.getState().group.groups.map((g) => g._id)).toEqual(['g1', 'g2']);
  expect(screen.getByTestId('group-row-g1')).toBeTruthy();
  expect(screen.getByTestId('group-row-g2')).toBeTruthy();
  expect(screen.queryByText('No groups yet')).toBeNull();
});

it.each([
  ['fulfilled', (d: ReturnType<typeof deferred<unknown>>) => d.resolve({ groups: groups.slice(0, 1) })],
  ['rejected', (d: ReturnType<typeof deferred<unknown>>) => d.reject({ message: 'Network Error' })],
])('a pull-down fetches again and clears its indicator once %s', async (_name, settle) => {
  getGroups.mockResolvedValueOnce({ groups });
  open();
  await flush();
  // A promise held open keeps the second fetch pending, so the indicator can be seen as true
  // before `settle` ends it.
  const next = deferred<unknown>();
  getGroups.mockReturnValueOnce(next.promise);
  // Looked up anew at each use, since an element found earlier could hold the props of a previous
  // render.
  const refresh = () => screen.UNSAFE_getByType(RefreshControl);
  await act(async () => refresh().props.onRefresh());
  expect(getGroups).toHaveBeenCalledTimes(2);
  expect(refresh().props.refreshing).toBe(true);
  await act(async () => settle(next));
  expect(refresh().props.refreshing).toBe(false);
});
