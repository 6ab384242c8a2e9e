/** @jest-environment node */
// The direct registration over real HTTP: a scripted server on a free loopback port answers it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { logger } from '../common/logger';
import { secureStore } from '../platform/secureStore';
import { DEVICE_REGISTERED_KEY, deviceService } from './DeviceService';

interface Received {
  /**
   * One request as the scripted server saw it; `body` is the whole text, joined from its chunks
   * before the entry is made.
   */
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let origin = '';
let received: Received[] = [];
/**
 * Read when a request has fully arrived, so `answerWith` must run before `registerDevice`. It is
 * not reset between tests: each test that sends a request sets its own reply.
 */
let reply: { status: number; body: string } = { status: 200, body: '{}' };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // Recorded before the answer goes out, so once `registerDevice` has its answer the request
      // is already in `received`.
      received.push({ method: req.method, url: req.url, headers: req.headers, body });
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening; hence the wait before `origin` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let errorLog: jest.SpyInstance;

beforeEach(async () => {
  received = [];
  // `deviceService` is one shared instance, but its id and registration time live in storage, so
  // clearing that gives each test an unregistered device.
  await AsyncStorage.clear();
  // Made again for each test because `restoreAllMocks` undoes it; it keeps expected failures out
  // of the output and records them for the assertions.
  errorLog = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

function answerWith(status: number, body: unknown): void {
  // A string goes out untouched, which lets a test send `null` or HTML as the raw body; anything
  // else becomes JSON text.
  reply = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

it('posts the device facts and public key with the bearer token, then stores the time', async () => {
  answerWith(200, { success: true, device: { id: 'd1' } });
  const answer = await deviceService.registerDevice(origin, 'tok-123');
  expect(answer).toEqual({ success: true, device: { id: 'd1' } });

  const [request] = received;
  expect(request.url).toBe('/api/devices/register');
  expect(request.method).toBe('POST');
  expect(request.headers['content-type']).toMatch(/^application\/json/);
  expect(request.headers.authorization).toBe('Bearer tok-123');
  const body = JSON.parse(request.body);
  // Array equality also checks order: the fields as `getDeviceInfo` builds them, then `publicKey`,
  // which is added after the spread.
  expect(Object.keys(body)).toEqual(['deviceId', 'platform', 'model', 'deviceName', 'osVersion', 'appVersion', 'publicKey']);
  // Asking again afterwards gives the same id only if the one sent was stored; the fallback id of
  // a failed storage call would differ.
  expect(body.deviceId).toBe(await deviceService.getDeviceId());
  expect(body.publicKey).toBe(await deviceService.getPublicKey());

  const registered = await AsyncStorage.getItem(DEVICE_REGISTERED_KEY);
  expect(new Date(registered!).toISOString()).toBe(registered);
  expect(await deviceService.isDeviceRegistered()).toBe(true);
});

it('sends a null public key when no keys can be had', async () => {
  // The rejection is caught in `getDeviceKeys`, which gives null, so `getPublicKey` gives null too
  // and the registration goes on.
  jest.spyOn(secureStore, 'getItem').mockRejectedValue(new Error('locked'));
  answerWith(200, { success: true });
  await deviceService.registerDevice(origin, 't');
  expect(JSON.parse(received[0].body).publicKey).toBeNull();
});

it('the named token is sent even when a sign-in is stored, and a refusal leaves the stored sign-in', async () => {
  // Every secure-store read gives this text, the device keys' included. It is not JSON, so the
  // public key is null here, which does not matter to this test.
  jest.spyOn(secureStore, 'getItem').mockResolvedValue('stored-token');
  const removed = jest.spyOn(secureStore, 'removeItem');
  answerWith(401, { success: false, message: 'Invalid token' });
  await expect(deviceService.registerDevice(origin, 'named-token')).rejects.toThrow('Invalid token');
  expect(received[0].headers.authorization).toBe('Bearer named-token');
  expect(removed).not.toHaveBeenCalled();
});

it.each([
  ['lacks success', 200, { ok: 1 }, 'Device registration failed'],
  ['says success false with a message', 403, { success: false, message: 'Too many devices' }, 'Too many devices'],
  ['is not a record', 200, 'null', 'Device registration failed'],
  ['says success as text', 200, { success: 'true' }, 'Device registration failed'],
])('fails when the answer %s and stores no time', async (_label, status, body, message) => {
  // Only `success === true` counts: the text 'true' fails, and a `null` body is treated as an
  // empty record. The 403 case shows that the message is taken from the body whatever the status.
  answerWith(status, body);
  await expect(deviceService.registerDevice(origin, 'tok-secret')).rejects.toThrow(message);
  expect(await AsyncStorage.getItem(DEVICE_REGISTERED_KEY)).toBeNull();
  expect(await deviceService.isDeviceRegistered()).toBe(false);
  expect(errorLog).toHaveBeenCalledWith('Failed to register device:', expect.any(Error));
});

it('passes on a body that is not JSON and a network failure, never logging the token', async () => {
  answerWith(502, '<html>bad gateway</html>');
  await expect(deviceService.registerDevice(origin, 'tok-secret')).rejects.toThrow();
  // Port 1 on loopback is expected to have no listener, so the connection itself fails.
  await expect(deviceService.registerDevice('http://127.0.0.1:1', 'tok-secret')).rejects.toThrow();
  expect(await AsyncStorage.getItem(DEVICE_REGISTERED_KEY)).toBeNull();
  // `String` turns an Error into its name and message; `JSON.stringify` alone would write it as
  // `{}` and hide a token in the message.
  expect(JSON.stringify(errorLog.mock.calls.map((args) => args.map(String)))).not.toContain('tok-secret');
});
