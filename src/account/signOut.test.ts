/*
 * Seeds device storage, runs the sign-out cache sweep and reads back which keys are left. The
 * seeded keys and the reads go through deviceStorage, the object the sweep itself uses, so a spy
 * on it makes the sweep's own listing or removal fail.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deviceStorage } from '../platform/storage';
import { clearAccountCaches } from './signOut';

const KEPT = ['@pelmor:device_id', '@notif_msg_sound', '@api_base_url', '@cache_other'];

beforeEach(async () => {
  await AsyncStorage.clear();
  for (const key of [...KEPT, '@cache_chats', '@cache_msgs_c1', '@cache_msgs_c2']) await deviceStorage.setItem(key, 'x');
});
afterEach(() => jest.restoreAllMocks());

it('removes the chat list cache and every conversation cache, and nothing else', async () => {
  await clearAccountCaches();
  expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([...KEPT].sort());
});

it('when the keys cannot be listed it still removes the chat list cache, and never fails', async () => {
  jest.spyOn(deviceStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk'));
  await expect(clearAccountCaches()).resolves.toBeUndefined();
  expect(await deviceStorage.getItem('@cache_chats')).toBeNull();
});

it('a failing removal is ignored and the others still go', async () => {
  const remove = deviceStorage.removeItem;
  // Other keys still go through the real removal, held in `remove` before the spy replaces it.
  jest.spyOn(deviceStorage, 'removeItem').mockImplementation((key) => (key === '@cache_msgs_c1' ? Promise.reject(new Error('disk')) : remove(key)));
  await expect(clearAccountCaches()).resolves.toBeUndefined();
  expect(await deviceStorage.getItem('@cache_msgs_c2')).toBeNull();
  expect(await deviceStorage.getItem('@cache_chats')).toBeNull();
});
