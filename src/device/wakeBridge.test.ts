/**
 * Checks what the wake bridge passes to the native module, and that it stays silent when that
 * module is absent, throws or rejects. The bridge finds its module while it loads, so each case
 * prepares the React Native mock first and then loads a fresh copy of the bridge through
 * `loadBridge`. A fake module of Jest mocks stands in for the native side and records the calls.
 */
type Bridge = typeof import('./wakeBridge');

interface FakeWake {
  /**
   * These are the native module's names, which differ from the bridge's for the alert:
   * `showIncomingCallAlert` ends in `showIncomingCall`.
   */
  wakeScreen: jest.Mock;
  showIncomingCall: jest.Mock;
  dismissIncomingCall: jest.Mock;
  releaseWake: jest.Mock;
}

function fakeWake(): FakeWake {
  return {
    wakeScreen: jest.fn(),
    showIncomingCall: jest.fn(),
    dismissIncomingCall: jest.fn(),
    releaseWake: jest.fn(),
  };
}

/** A fresh bridge, loaded on the given platform with `PelmorWake` set to `native` (or absent). */
function loadBridge(native: unknown, os: 'android' | 'ios' = 'android'): Bridge {
  // `isolateModules` runs its callback synchronously, so `bridge` is set before the return; the
  // `!` tells the compiler so.
  let bridge!: Bridge;
  jest.isolateModules(() => {
    // Required inside the isolated registry so that this is the copy the bridge will load; changes
    // to one imported at the top of the file would not reach it.
    const rn = require('react-native');
    rn.Platform.OS = os;
    if (native === undefined) delete rn.NativeModules.PelmorWake;
    else rn.NativeModules.PelmorWake = native;
    // Must come last: the platform and the module have to be in place when the bridge loads.
    bridge = require('./wakeBridge');
  });
  return bridge;
}

function callAll(bridge: Bridge): void {
  bridge.wakeScreen(5);
  bridge.showIncomingCallAlert('c1', 'Asha Rao', 'video');
  bridge.dismissIncomingCallAlert('c1');
  bridge.releaseWake();
}

describe('wake bridge on Android with PelmorWake present', () => {
  // Each row holds a title, the bridge call, the native method expected and its exact arguments.
  it.each<[string, (b: Bridge) => void, keyof FakeWake, unknown[]]>([
    ['wakeScreen passes the seconds', (b) => b.wakeScreen(30), 'wakeScreen', [30]],
    ['wakeScreen defaults to 10 seconds', (b) => b.wakeScreen(), 'wakeScreen', [10]],
    [
      'showIncomingCallAlert passes id, name and type in order',
      (b) => b.showIncomingCallAlert('c1', 'Asha Rao', 'video'),
      'showIncomingCall',
      ['c1', 'Asha Rao', 'video'],
    ],
    [
      'showIncomingCallAlert replaces empty values',
      (b) => b.showIncomingCallAlert('', '', ''),
      'showIncomingCall',
      ['call', 'Pelmor', 'audio'],
    ],
    [
      'showIncomingCallAlert replaces absent values',
      (b) => b.showIncomingCallAlert(),
      'showIncomingCall',
      ['call', 'Pelmor', 'audio'],
    ],
    ['dismissIncomingCallAlert passes the id', (b) => b.dismissIncomingCallAlert('c1'), 'dismissIncomingCall', ['c1']],
    [
      'dismissIncomingCallAlert with an empty id dismisses the alert shown for an empty id',
      (b) => b.dismissIncomingCallAlert(''),
      'dismissIncomingCall',
      ['call'],
    ],
    [
      'dismissIncomingCallAlert with no id likewise',
      (b) => b.dismissIncomingCallAlert(),
      'dismissIncomingCall',
      ['call'],
    ],
    ['releaseWake takes no arguments', (b) => b.releaseWake(), 'releaseWake', []],
  ])('%s', (_name, act, method, args) => {
    const native = fakeWake();
    act(loadBridge(native));
    // Compares the full call list, so it proves one call as well as its arguments: `[[30]]` for
    // `wakeScreen(30)`, `[[]]` for `releaseWake()`.
    expect(native[method].mock.calls).toEqual([args]);
  });

  it('swallows a throwing native call and a rejected native promise', async () => {
    const native = fakeWake();
    // Two methods throw at once and two give rejected promises, because `callNative` handles these
    // on separate paths: its `catch` and the rejection handler it attaches.
    native.wakeScreen.mockImplementation(() => {
      throw new Error('no window');
    });
    native.showIncomingCall.mockRejectedValue(new Error('denied'));
    native.dismissIncomingCall.mockRejectedValue(new Error('denied'));
    native.releaseWake.mockImplementation(() => {
      throw new Error('not held');
    });
    const bridge = loadBridge(native);
    expect(() => callAll(bridge)).not.toThrow();
    // Let the rejections settle: an unhandled one would fail the test run.
    await new Promise((resolve) => setImmediate(resolve));
    // `wakeScreen` threw just before this call, so one failure does not stop the next function,
    // and a rejected call is not tried again.
    expect(native.showIncomingCall).toHaveBeenCalledTimes(1);
  });

  it('gives nothing back, so no caller can wait on the native module', () => {
    const native = fakeWake();
    // A promise that never settles: had the bridge returned it, a caller awaiting it would hang.
    native.wakeScreen.mockReturnValue(new Promise(() => undefined));
    const bridge = loadBridge(native);
    expect(bridge.wakeScreen(5)).toBeUndefined();
  });

  it('looks the module up once, when it loads', () => {
    const native = fakeWake();
    let bridge!: Bridge;
    jest.isolateModules(() => {
      const rn = require('react-native');
      rn.Platform.OS = 'android';
      rn.NativeModules.PelmorWake = native;
      bridge = require('./wakeBridge');
      // Swapped after the load; the call below must still reach the first fake.
      rn.NativeModules.PelmorWake = fakeWake();
    });
    bridge.wakeScreen(5);
    expect(native.wakeScreen).toHaveBeenCalledWith(5);
  });
});

describe('wake bridge without a usable module', () => {
  it.each<[string, unknown, 'android' | 'ios']>([
    ['Android without PelmorWake', undefined, 'android'],
    ['iOS even with a module of that name', 'present', 'ios'],
  ])('%s: every function does nothing and does not throw', (_name, present, os) => {
    const native = fakeWake();
    // The fake is installed only in the iOS row. In the Android row nothing could call it, so
    // there the check that nothing throws is the one that counts.
    const bridge = loadBridge(present === undefined ? undefined : native, os);
    expect(() => callAll(bridge)).not.toThrow();
    for (const fn of Object.values(native)) expect(fn).not.toHaveBeenCalled();
  });
});
