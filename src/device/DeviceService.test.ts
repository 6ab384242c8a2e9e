/*
 * Runs the device service against mocked phone storage and a mocked secure store, following the
 * device id, the reported phone facts, the key record, scrambling and the registration time. Each
 * test starts from emptied stores and no fact overrides, and many then make one store operation
 * fail to see what the caller gets and what is logged. The exported deviceService instance lives
 * across tests, so they depend on it going back to storage instead of remembering an earlier id.
 * Registering over the network is mocked out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoSecureStore from 'expo-secure-store';

import { logger } from '../common/logger';
import type { DeviceFacts } from '../platform/deviceFacts';
import { secureStore } from '../platform/secureStore';
import { deviceStorage } from '../platform/storage';
import {
  DEVICE_ID_KEY,
  DEVICE_KEYS_KEY,
  DEVICE_REGISTERED_KEY,
  DeviceService,
  deviceService,
  type DeviceKeys,
} from './DeviceService';

// The direct registration's request is tested over real HTTP in directRegistration.test.ts.
jest.mock('../api/devicesService', () => ({ registerDevice: jest.fn() }));

/**
 * Jest hoists the mock below above this declaration and lets its factory use an outside variable
 * only when the name begins with "mock". The holder object is read at each getDeviceFacts call, so
 * a test can change the facts after the service has loaded.
 */
const mockFacts: { override: Partial<DeviceFacts> | null } = { override: null };
jest.mock('../platform/deviceFacts', () => {
  const actual = jest.requireActual('../platform/deviceFacts');
  return {
    ...actual,
    // Overrides win because they are spread last; spreading null adds nothing, which leaves the
    // real facts.
    getDeviceFacts: () => ({ ...actual.getDeviceFacts(), ...mockFacts.override }),
  };
});

/**
 * The fixed 4 is the version digit, and 8, 9, a or b opening the fourth group marks the variant.
 * Upper-case hex does not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const KEY_CHARS = /^[A-Za-z0-9]+$/;

const secureStoreMock = ExpoSecureStore as typeof ExpoSecureStore & { __reset(): void };

let errorLog: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStoreMock.__reset();
  mockFacts.override = null;
  // This clears recorded calls but keeps mock implementations; undoing the spies is left to
  // afterEach.
  jest.clearAllMocks();
  errorLog = jest.spyOn(logger, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Puts the spied store methods back, so a store made to reject in one test works again when the
  // next beforeEach runs.
  jest.restoreAllMocks();
});

/**
 * Reads the record straight from the secure store, past the service, so a test can compare what
 * was returned with what was really stored.
 */
async function storedKeys(): Promise<DeviceKeys | null> {
  const text = await secureStore.getItem(DEVICE_KEYS_KEY);
  return text ? (JSON.parse(text) as DeviceKeys) : null;
}

describe('device id', () => {
  it('is made and stored on first use, then the same on every later call and after a restart', async () => {
    const first = await deviceService.getDeviceId();
    expect(first).toMatch(UUID_V4);
    expect(await AsyncStorage.getItem(DEVICE_ID_KEY)).toBe(first);
    expect(await deviceService.getDeviceId()).toBe(first);
    // A new process is a new instance reading the same storage.
    expect(await new DeviceService().getDeviceId()).toBe(first);
  });

  // The three calls start before any of them has finished reading. If each did its own read and
  // write, all would find the store empty and make different ids; one shared id and exactly one
  // write rule that out.
  it('gives every overlapping first call the one id that is stored', async () => {
    const setItem = jest.spyOn(deviceStorage, 'setItem');
    const service = new DeviceService();
    const ids = await Promise.all([service.getDeviceId(), service.getDeviceId(), service.getDeviceId()]);
    expect(new Set(ids).size).toBe(1);
    expect(await AsyncStorage.getItem(DEVICE_ID_KEY)).toBe(ids[0]);
    expect(setItem.mock.calls.filter(([key]) => key === DEVICE_ID_KEY)).toHaveLength(1);
  });

  // A failed read does not mean that no id is stored, and writing here could replace the existing
  // one. So the id is for this call only, and each of the two calls logs its own failure.
  it('gives a different unstored id on each call while storage cannot be read', async () => {
    jest.spyOn(deviceStorage, 'getItem').mockRejectedValue(new Error('disk gone'));
    const setItem = jest.spyOn(deviceStorage, 'setItem');
    const a = await deviceService.getDeviceId();
    const b = await deviceService.getDeviceId();
    expect(a).toMatch(UUID_V4);
    expect(b).toMatch(UUID_V4);
    expect(a).not.toBe(b);
    expect(setItem).not.toHaveBeenCalled();
    expect(errorLog.mock.calls.filter(([line]) => line === 'Failed to get device ID:')).toHaveLength(2);
  });

  // Only the first write fails. The second call finds nothing stored, and its own write goes
  // through, so storage ends up holding the second id.
  it('gives an id when the write fails, and tries again on the next call', async () => {
    jest.spyOn(deviceStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    const a = await deviceService.getDeviceId();
    expect(a).toMatch(UUID_V4);
    expect(errorLog).toHaveBeenCalledWith('Failed to get device ID:', expect.any(Error));
    const b = await deviceService.getDeviceId();
    expect(await AsyncStorage.getItem(DEVICE_ID_KEY)).toBe(b);
  });
});

describe('getDeviceInfo', () => {
  it('reports the id and the phone facts in the registration field order', async () => {
    mockFacts.override = { modelName: 'Pixel 8', deviceName: "Asha's phone", platformVersion: '34' };
    const info = await deviceService.getDeviceInfo();
    // Checked apart from the values because toEqual ignores the order of keys.
    expect(Object.keys(info)).toEqual(['deviceId', 'platform', 'model', 'deviceName', 'osVersion', 'appVersion']);
    expect(info).toEqual({
      deviceId: await deviceService.getDeviceId(),
      platform: 'android',
      model: 'Pixel 8',
      deviceName: "Asha's phone",
      osVersion: '34',
      appVersion: '1.0.0',
    });
  });

  it.each([
    ['absent', { modelName: null, deviceName: null }],
    ['empty', { modelName: '', deviceName: '' }],
  ])('says "unknown" for a model and device name that are %s', async (_label, override) => {
    mockFacts.override = { ...override, appVersion: '7.3.0' };
    const info = await deviceService.getDeviceInfo();
    expect(info.model).toBe('unknown');
    expect(info.deviceName).toBe('unknown');
    // The facts say 7.3.0 in this test, yet the report keeps 1.0.0: the reported version is not
    // taken from the facts.
    expect(info.appVersion).toBe('1.0.0');
    expect(Object.values(info).every((v) => v !== '')).toBe(true);
  });
});

describe('device keys', () => {
  it('are made once on a phone without keys, then read back', async () => {
    const first = await deviceService.getPublicKey();
    const keys = await storedKeys();
    expect(keys).not.toBeNull();
    expect(Object.keys(keys!)).toEqual(['publicKey', 'privateKey', 'keyId', 'createdAt']);
    expect(keys!.publicKey).toHaveLength(32);
    expect(keys!.privateKey).toHaveLength(64);
    expect(keys!.publicKey).toMatch(KEY_CHARS);
    expect(keys!.privateKey).toMatch(KEY_CHARS);
    expect(keys!.keyId).toMatch(UUID_V4);
    // Parsing and printing the time gives the same text only if it was stored in the exact
    // toISOString form.
    expect(new Date(keys!.createdAt).toISOString()).toBe(keys!.createdAt);
    expect(first).toBe(keys!.publicKey);
    expect(await deviceService.getPublicKey()).toBe(first);
  });

  it('are kept in the secure store, not in device storage', async () => {
    await deviceService.getDeviceKeys();
    expect(ExpoSecureStore.setItemAsync).toHaveBeenCalledWith('_0040pelmor_003adevice__keys', expect.any(String));
    const plainKeys = await AsyncStorage.getAllKeys();
    // Entries under the "secure:" prefix are left out, so the check concerns plain device storage
    // alone.
    expect(plainKeys.filter((k) => !k.startsWith('secure:'))).not.toContain(DEVICE_KEYS_KEY);
  });

  it('come back null, logged without the stored text, when the stored record is not JSON', async () => {
    await secureStore.setItem(DEVICE_KEYS_KEY, '{"privateKey":"SECRETSECRET');
    expect(await deviceService.getDeviceKeys()).toBeNull();
    expect(await deviceService.getPublicKey()).toBeNull();
    expect(errorLog).toHaveBeenCalledWith('Failed to get device keys:', expect.any(Error));
    // JSON.parse errors can quote part of their input, so the logged error texts are searched for
    // the private key's characters.
    expect(JSON.stringify(errorLog.mock.calls.map(([, e]) => String(e)))).not.toContain('SECRET');
  });

  it('come back null when the secure store cannot be written', async () => {
    jest.spyOn(secureStore, 'setItem').mockRejectedValueOnce(new Error('locked'));
    expect(await deviceService.getDeviceKeys()).toBeNull();
    const lines = errorLog.mock.calls.map(([line]) => line);
    // Both lines, in this order, show that the failed generation logs its error and passes it on
    // to getDeviceKeys, which logs it again and answers null.
    expect(lines).toEqual(['Failed to generate device keys:', 'Failed to get device keys:']);
  });

  it('are made anew with a new keyId after clearDeviceKeys, which also drops the registration time', async () => {
    const before = await deviceService.getDeviceKeys();
    await AsyncStorage.setItem(DEVICE_REGISTERED_KEY, '2027-01-01T00:00:00.000Z');
    await deviceService.clearDeviceKeys();
    expect(await storedKeys()).toBeNull();
    expect(await deviceService.isDeviceRegistered()).toBe(false);
    const after = await deviceService.getDeviceKeys();
    expect(after!.keyId).not.toBe(before!.keyId);
  });

  // The registration time survives because the keys are deleted first and a failure there ends the
  // clearing. Keys and registration time therefore stay together, and the caller learns of the
  // failure only from the log.
  it('keep the registration time when the delete fails, and clearDeviceKeys does not throw', async () => {
    await AsyncStorage.setItem(DEVICE_REGISTERED_KEY, '2027-01-01T00:00:00.000Z');
    jest.spyOn(secureStore, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    await expect(deviceService.clearDeviceKeys()).resolves.toBeUndefined();
    expect(errorLog).toHaveBeenCalledWith('Failed to clear device keys:', expect.any(Error));
    expect(await deviceService.isDeviceRegistered()).toBe(true);
  });
});

describe('generateRandomKey', () => {
  it.each([0, 1, 32, 64, 500])('gives %p characters from the 62-character alphabet', (length) => {
    const key = deviceService.generateRandomKey(length);
    expect(key).toHaveLength(length);
    // KEY_CHARS needs at least one character, so the empty key is checked by length alone.
    if (length > 0) expect(key).toMatch(KEY_CHARS);
  });

  it('draws from the strong source and redraws the bytes that would bias the alphabet', () => {
    // 248 and above would favour "A".."H" under a plain modulo; they must be drawn again.
    const queue = [248, 255, 0, 61, 62, 247];
    // Hands out the queued bytes in order, then zeros, so the result does not hinge on how many
    // bytes are asked for at a time.
    const fill = ((array: Uint8Array) => {
      for (let i = 0; i < array.length; i++) array[i] = queue.shift() ?? 0;
      return array;
    }) as unknown as Crypto['getRandomValues'];
    jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(fill);
    // 62 × 4 = 248, so bytes 0 to 247 cover the alphabet exactly four times. Here 248 and 255 are
    // dropped, 0 gives "A", 61 gives "9", 62 wraps round to "A", and 247 % 62 = 61 gives "9".
    expect(deviceService.generateRandomKey(4)).toBe('A9A9');
  });
});

describe('scrambling with the private key', () => {
  it('turns "abc" into an 8-character Base64 text of its 5-unit JSON and back', async () => {
    const encoded = await deviceService.encryptData('abc');
    expect(encoded).toHaveLength(8);
    expect(encoded).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const keys = await storedKeys();
    // The JSON of "abc" includes its quotes, hence five units, each XORed with the private key's
    // character at the same position. Five bytes make 8 Base64 characters, padding included. XOR
    // undoes itself, which is why the same key brings the value back.
    const expected = [...'"abc"'].map((c, i) => String.fromCharCode(c.charCodeAt(0) ^ keys!.privateKey.charCodeAt(i)));
    expect(encoded).toBe(btoa(expected.join('')));
    expect(await deviceService.decryptData(encoded)).toBe('abc');
  });

  // The long text has 202 units of JSON against a 64-character key, so it reaches positions past
  // the key's end. The "é" is U+00E9 and still fits in one byte.
  it.each([
    ['a record', { text: 'héllo', n: 3, list: [1, null, true], nested: { ok: false } }],
    ['a text longer than the key', 'x'.repeat(200)],
    ['a number', 42],
    ['null', null],
  ])('gives %s back unchanged', async (_label, value) => {
    expect(await deviceService.decryptData(await deviceService.encryptData(value))).toEqual(value);
  });

  // XOR with a letter or digit changes only the low seven bits, so "₹" (U+20B9) stays above U+00FF
  // whatever the key, and btoa refuses it.
  it('refuses a value whose JSON holds a character above U+00FF', async () => {
    await expect(deviceService.encryptData('price ₹5')).rejects.toThrow();
  });

  it.each([
    ['text that is not Base64', '***'],
    ['Base64 that does not give JSON', 'AAAA'],
  ])('fails to unscramble %s', async (_label, text) => {
    await deviceService.getDeviceKeys();
    await expect(deviceService.decryptData(text)).rejects.toThrow();
  });

  it('fails with "Device keys not available" when there are no keys', async () => {
    // The read fails for good, not just once, because both calls below look up the keys.
    // getDeviceKeys turns that failure into null, and the scrambling methods turn the null into
    // this error.
    jest.spyOn(secureStore, 'getItem').mockRejectedValue(new Error('locked'));
    await expect(deviceService.encryptData('abc')).rejects.toThrow('Device keys not available');
    await expect(deviceService.decryptData('AAAA')).rejects.toThrow('Device keys not available');
  });
});

describe('registration record', () => {
  // The failed read does not reach the caller: the answer is false, the same as on a phone that
  // was never registered.
  it('reads the registration as absent when device storage cannot be read', async () => {
    jest.spyOn(deviceStorage, 'getItem').mockRejectedValue(new Error('disk gone'));
    expect(await deviceService.isDeviceRegistered()).toBe(false);
  });
});
