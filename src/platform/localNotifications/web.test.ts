// The web preview's halves: the browser's notifications when granted, else nothing; no push token.
type Web = typeof import('./index');

/* eslint-disable @typescript-eslint/no-require-imports */
const { localNotifications } = require('./index.ts') as Web;
/**
 * The explicit file ending picks the web half; the test runner would resolve a bare index to the
 * phone's.
 */
const { pushTokenSource } = require('../pushToken/index.ts') as typeof import('../pushToken/index');
/* eslint-enable @typescript-eslint/no-require-imports */

const shown: { title: string; options: unknown }[] = [];

/**
 * `answer` is what the user replies when asked; it defaults to the current permission, which the
 * fake never changes.
 */
function installBrowserNotification(permission: string, answer = permission) {
  // A plain function, since an arrow function cannot be called with `new`, with the API's static
  // members attached to it.
  const api = Object.assign(
    function FakeNotification(this: unknown, title: string, options: unknown) {
      shown.push({ title, options });
    },
    { permission, requestPermission: jest.fn(async () => answer) },
  );
  (globalThis as Record<string, unknown>).Notification = api;
  return api;
}

afterEach(() => {
  shown.length = 0;
  // Removing the global makes the lookup find no API again, as the tests that install no fake
  // expect.
  delete (globalThis as Record<string, unknown>).Notification;
});

const REQUEST = { title: 'Ravi Kumar', body: 'hello', data: { chatId: 'c1' }, sound: 'default' as const, channelId: 'pelmor-messages', priority: 'max' as const };

describe('web local notifications', () => {
  it('shows a browser notification once granted', async () => {
    installBrowserNotification('granted');
    expect(await localNotifications.isPermissionGranted()).toBe(true);
    await localNotifications.presentNow(REQUEST);
    // The channel and priority are dropped, and the sound 'default' turns into `silent: false`.
    expect(shown).toEqual([{ title: 'Ravi Kumar', options: { body: 'hello', data: { chatId: 'c1' }, silent: false } }]);
  });

  it.each(['denied', 'default'])('shows nothing while the permission is %s', async (permission) => {
    installBrowserNotification(permission);
    await localNotifications.presentNow(REQUEST);
    expect(shown).toEqual([]);
  });

  it('asks the browser and reports its answer', async () => {
    // Starting from 'default' gets past the shortcut for an existing grant, so the browser is
    // really asked and its 'denied' becomes false.
    const api = installBrowserNotification('default', 'denied');
    expect(await localNotifications.requestPermission()).toBe(false);
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
  });

  // No fake is installed, so the permission reads as undefined and asking returns false early.
  it('without the API everything is a quiet no', async () => {
    expect(await localNotifications.isPermissionGranted()).toBe(false);
    expect(await localNotifications.requestPermission()).toBe(false);
    await expect(localNotifications.presentNow(REQUEST)).resolves.toBeUndefined();
  });

  it('has no push token', async () => {
    await expect(pushTokenSource.getPushToken()).rejects.toThrow();
  });
});
