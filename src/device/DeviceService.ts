import { v4 as uuidv4 } from 'uuid';

import { registerDevice as postDeviceRegistration } from '../api/devicesService';
import { logger } from '../common/logger';
import type { DeviceInfo } from '../common/types';
import { getDeviceFacts } from '../platform/deviceFacts';
import { secureStore } from '../platform/secureStore';
import { deviceStorage } from '../platform/storage';

export const DEVICE_ID_KEY = '@pelmor:device_id';
export const DEVICE_KEYS_KEY = '@pelmor:device_keys';
export const DEVICE_REGISTERED_KEY = '@pelmor:device_registered';

/** The device's key pair, kept as JSON text in the secure store. */
export interface DeviceKeys {
  publicKey: string;
  privateKey: string;
  keyId: string;
  createdAt: string;
}

/** What the direct registration answers; only `success` and `message` are read. */
export interface DeviceRegistrationAnswer {
  success?: boolean;
  message?: string;
  [field: string]: unknown;
}

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// The largest multiple of 62 that fits in a byte: bytes at or above it are drawn again, so every
// character is equally likely (a plain `byte % 62` would favour the first eight).
const UNBIASED_BYTE_LIMIT = 256 - (256 % KEY_ALPHABET.length);

// Every registration reports this fixed app version, whatever version the build carries.
const DEVICE_APP_VERSION = '1.0.0';

function strongRandomBytes(count: number): Uint8Array {
  const crypto = globalThis.crypto;
  if (typeof crypto?.getRandomValues !== 'function') {
    throw new Error('No strong random source available');
  }
  return crypto.getRandomValues(new Uint8Array(count));
}

function isDeviceKeys(value: unknown): value is DeviceKeys {
  const v = value as Partial<DeviceKeys> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.publicKey === 'string' &&
    typeof v.privateKey === 'string' &&
    v.privateKey.length > 0
  );
}

/** XOR each UTF-16 unit of `text` with the key's unit at the same position, the key repeating. */
function xorWithKey(text: string, key: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    out += String.fromCharCode(text.charCodeAt(i) ^ key.charCodeAt(i % key.length));
  }
  return out;
}

/**
 * The phone's lasting identity towards the server. Use the shared `deviceService` instance: the
 * device id is made once per installation and must not be made twice by two instances racing.
 */
export class DeviceService {
  // The storage round trip of a first `getDeviceId` that is still running; overlapping calls join it
  // so that they all give the one id that ends up stored.
  private pendingDeviceId: Promise<string> | null = null;

  async getDeviceId(): Promise<string> {
    if (!this.pendingDeviceId) {
      this.pendingDeviceId = this.readOrStoreDeviceId().finally(() => {
        this.pendingDeviceId = null;
      });
    }
    try {
      return await this.pendingDeviceId;
    } catch (error) {
      logger.error('Failed to get device ID:', error);
      // An id that is not stored, new for each failed call: storage is not working, so nothing can
      // be promised to last anyway.
      return this.generateDeviceId();
    }
  }

  generateDeviceId(): string {
    return uuidv4();
  }

  async getDeviceInfo(): Promise<DeviceInfo> {
    const deviceId = await this.getDeviceId();
    const facts = getDeviceFacts();
    return {
      deviceId,
      platform: facts.platform || 'unknown',
      model: facts.modelName || 'unknown',
      deviceName: facts.deviceName || 'unknown',
      osVersion: facts.platformVersion || 'unknown',
      appVersion: DEVICE_APP_VERSION,
    };
  }

  async generateDeviceKeys(): Promise<DeviceKeys> {
    try {
      const keys: DeviceKeys = {
        publicKey: this.generateRandomKey(32),
        privateKey: this.generateRandomKey(64),
        keyId: uuidv4(),
        createdAt: new Date().toISOString(),
      };
      await secureStore.setItem(DEVICE_KEYS_KEY, JSON.stringify(keys));
      return keys;
    } catch (error) {
      logger.error('Failed to generate device keys:', error);
      throw error;
    }
  }

  async getDeviceKeys(): Promise<DeviceKeys | null> {
    try {
      const stored = await secureStore.getItem(DEVICE_KEYS_KEY);
      if (!stored) return await this.generateDeviceKeys();
      let parsed: unknown;
      try {
        parsed = JSON.parse(stored);
      } catch {
        // The parser's own message quotes the text it choked on, which here is the private key.
        throw new Error('Stored device keys are not valid JSON');
      }
      if (!isDeviceKeys(parsed)) throw new Error('Stored device keys are incomplete');
      return parsed;
    } catch (error) {
      logger.error('Failed to get device keys:', error);
      return null;
    }
  }

  async getPublicKey(): Promise<string | null> {
    const keys = await this.getDeviceKeys();
    return keys ? keys.publicKey : null;
  }

  /**
   * Registers this device directly with the server at `serverOrigin` (its address without "/api").
   * Kept for a server that asks for it; the app's own registrations go through the user service.
   * The answer's body is read whatever its status.
   */
  async registerDevice(serverOrigin: string, token: string): Promise<DeviceRegistrationAnswer> {
    try {
      const info = await this.getDeviceInfo();
      const publicKey = await this.getPublicKey();
      const answer = await postDeviceRegistration(serverOrigin, token, { ...info, publicKey });
      const record = (typeof answer === 'object' && answer !== null ? answer : {}) as DeviceRegistrationAnswer;
      if (record.success !== true) {
        const message = typeof record.message === 'string' && record.message ? record.message : '';
        throw new Error(message || 'Device registration failed');
      }
      await deviceStorage.setItem(DEVICE_REGISTERED_KEY, new Date().toISOString());
      return record;
    } catch (error) {
      logger.error('Failed to register device:', error);
      throw error;
    }
  }

  async isDeviceRegistered(): Promise<boolean> {
    try {
      const stored = await deviceStorage.getItem(DEVICE_REGISTERED_KEY);
      return typeof stored === 'string' && stored.length > 0;
    } catch {
      return false;
    }
  }

  /** `length` characters, each drawn uniformly from A-Z, a-z and 0-9 with the strong random source. */
  generateRandomKey(length: number): string {
    let out = '';
    while (out.length < length) {
      for (const byte of strongRandomBytes(length - out.length)) {
        if (byte < UNBIASED_BYTE_LIMIT && out.length < length) out += KEY_ALPHABET[byte % KEY_ALPHABET.length];
      }
    }
    return out;
  }

  /** Scrambles the JSON text of `value` with the private key (repeating-key XOR) as Base64. */
  async encryptData(value: unknown): Promise<string> {
    const keys = await this.getDeviceKeys();
    if (!keys) throw new Error('Device keys not available');
    const text = JSON.stringify(value) as string | undefined;
    if (text === undefined) throw new Error('Value has no JSON text');
    const scrambled = xorWithKey(text, keys.privateKey);
    for (let i = 0; i < scrambled.length; i++) {
      // Base64 carries one byte per unit here; a wider unit cannot be encoded.
      if (scrambled.charCodeAt(i) > 255) throw new Error('Value holds a character that cannot be encoded');
    }
    return btoa(scrambled);
  }

  async decryptData(encoded: string): Promise<unknown> {
    const keys = await this.getDeviceKeys();
    if (!keys) throw new Error('Device keys not available');
    const scrambled = atob(encoded);
    return JSON.parse(xorWithKey(scrambled, keys.privateKey));
  }

  async clearDeviceKeys(): Promise<void> {
    try {
      await secureStore.removeItem(DEVICE_KEYS_KEY);
      await deviceStorage.removeItem(DEVICE_REGISTERED_KEY);
    } catch (error) {
      logger.error('Failed to clear device keys:', error);
    }
  }

  private async readOrStoreDeviceId(): Promise<string> {
    const stored = await deviceStorage.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
    const id = this.generateDeviceId();
    await deviceStorage.setItem(DEVICE_ID_KEY, id);
    return id;
  }
}

/** The one device service every caller uses. */
export const deviceService = new DeviceService();
