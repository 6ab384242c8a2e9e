/*
 * Exercises the keep-alive operations against three kinds of runner. The Android block uses the
 * mocked runner shared with the native module, while the loop and ordering tests pass small
 * hand-made runners to createKeepAlive, so that they decide when the task ends or a stop finishes.
 * The remaining tests cover platforms where no runner is available.
 */
import BackgroundService from 'react-native-background-actions';

import { logger } from '../../common/logger';
import { createKeepAlive, KEEP_ALIVE_OPTIONS, type TaskRunner } from './keepAlive';

type MockRunner = jest.Mocked<TaskRunner> & { __reset: () => void };
const runner = BackgroundService as unknown as MockRunner;

function fakeSocket(connected = false) {
  return { connected, connect: jest.fn() };
}

// The Android block builds its operations once, so its tests share one runner. The first leaves
// the task started and the second expects none, hence the runner's own reset; clearAllMocks only
// forgets recorded calls and results.
beforeEach(() => {
  runner.__reset();
  jest.clearAllMocks();
});

describe('keep-alive on Android', () => {
  // jest-expo/android resolves the native half, with the mocked runner from jest.setup.ts.
  const keepAlive = jest.requireActual<typeof import('./index.native')>('./index.native');

  it('starts the task once with the ongoing notification options', async () => {
    await keepAlive.startBackgroundService();
    // This call finds isRunning() true and skips the start, which keeps the count at one.
    await keepAlive.startBackgroundService();
    expect(runner.start).toHaveBeenCalledTimes(1);
    expect(runner.start).toHaveBeenCalledWith(keepAlive.keepAliveTask, {
      taskName: 'Pelmor',
      taskTitle: 'Pelmor is active',
      taskDesc: 'Staying connected for messages and calls',
      taskIcon: { name: 'ic_launcher', type: 'mipmap' },
      color: '#1EBE5D',
      parameters: { delay: 15000 },
    });
  });

  it('stops only a running task', async () => {
    await keepAlive.stopBackgroundService();
    expect(runner.stop).not.toHaveBeenCalled();
    await keepAlive.startBackgroundService();
    await keepAlive.stopBackgroundService();
    expect(runner.stop).toHaveBeenCalledTimes(1);
    expect(runner.isRunning()).toBe(false);
  });

  it('logs a failed start as a warning and never rejects; ignores a failed stop', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    runner.start.mockRejectedValueOnce(new Error('no foreground service permission'));
    await expect(keepAlive.startBackgroundService()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('background service start failed:', 'no foreground service permission');

    // This start has to succeed: with no running task the stop would be skipped and the rejection
    // set up below never reached.
    await keepAlive.startBackgroundService();
    runner.stop.mockRejectedValueOnce(new Error('gone'));
    await expect(keepAlive.stopBackgroundService()).resolves.toBeUndefined();
    warn.mockRestore();
  });
});

describe('keepAliveTask', () => {
  // The loop waits with setTimeout, so fake timers let a test step through its rounds without real
  // delays.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reconnects a dropped socket at once and then every delay while the task runs', async () => {
    let running = true;
    const keepAlive = createKeepAlive({ isRunning: () => running, start: jest.fn(), stop: jest.fn() });
    const socket = fakeSocket(false);
    keepAlive.setBackgroundSocket(socket);

    const done = keepAlive.keepAliveTask({ delay: 15000 });
    // An async function runs synchronously up to its first await, so the first connect has
    // happened before any timer moves.
    expect(socket.connect).toHaveBeenCalledTimes(1);

    // 14999 ms and then 1 ms more bracket the delay exactly. The async variant also lets promise
    // callbacks run, which the loop needs to get from its wait to the next check.
    await jest.advanceTimersByTimeAsync(14999);
    expect(socket.connect).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(socket.connect).toHaveBeenCalledTimes(2);

    // The check at 30000 ms finds the socket connected, so the count stays at two.
    socket.connected = true;
    await jest.advanceTimersByTimeAsync(15000);
    expect(socket.connect).toHaveBeenCalledTimes(2);

    // The loop looks at the runner only after its wait, so one more full delay must pass before
    // the task can finish.
    running = false;
    await jest.advanceTimersByTimeAsync(15000);
    await expect(done).resolves.toBeUndefined();
  });

  it('goes on after connect throws, and does nothing without a socket', async () => {
    let rounds = 0;
    // isRunning() is asked once before each round: the counter reads 0, 1 and 2 for three rounds,
    // then 3 ends the loop.
    const keepAlive = createKeepAlive({ isRunning: () => rounds++ < 3, start: jest.fn(), stop: jest.fn() });
    const socket = fakeSocket(false);
    socket.connect.mockImplementation(() => {
      throw new Error('boom');
    });
    keepAlive.setBackgroundSocket(socket);
    const done = keepAlive.keepAliveTask({ delay: 1000 });
    await jest.advanceTimersByTimeAsync(1000);
    // Rounds at 0 and 1000 ms have called the throwing connect. The round at 2000 ms finds no
    // socket, and the check at 3000 ms ends the task, so connect stays at two calls.
    keepAlive.setBackgroundSocket(null);
    await jest.advanceTimersByTimeAsync(2000);
    await expect(done).resolves.toBeUndefined();
    expect(socket.connect).toHaveBeenCalledTimes(2);
  });
});

describe('without a task runner', () => {
  it('logs one line at creation and then every operation does nothing', async () => {
    const info = jest.spyOn(logger, 'info').mockImplementation(() => {});
    // The reason is logged while the operations are being built, so the spy has to be in place
    // before this call.
    const keepAlive = createKeepAlive(null, new Error('native module missing'));
    expect(info).toHaveBeenCalledTimes(1);
    expect(info.mock.calls[0].join(' ')).toContain('native module missing');

    const socket = fakeSocket(false);
    keepAlive.setBackgroundSocket(socket);
    await keepAlive.startBackgroundService();
    // With no runner the loop condition is undefined at once, so this resolves without waiting for
    // a timer.
    await keepAlive.keepAliveTask(KEEP_ALIVE_OPTIONS.parameters);
    await keepAlive.stopBackgroundService();
    expect(socket.connect).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledTimes(1);
    info.mockRestore();
  });

  it.each([
    ['iOS', 'ios'],
    ['the web preview', 'web'],
  ])('never starts the task on %s', async (_label, os) => {
    // The platform is read when the module loads, so the registry is emptied and the module
    // required again under each mocked OS. doMock is not hoisted, so its factory can use `os`.
    jest.resetModules();
    jest.doMock('react-native', () => ({ Platform: { OS: os } }));
    // The reloaded module gets a fresh logger, not the one imported above, so the output is
    // watched on the console instead.
    const info = jest.spyOn(console, 'log').mockImplementation(() => {});
    /* eslint-disable @typescript-eslint/no-require-imports */
    const mod = os === 'web' ? require('./index.ts') : require('./index.native');
    // Required after the reset, so this is the same instance the reloaded module would get.
    const bg = require('react-native-background-actions').default as MockRunner;
    /* eslint-enable @typescript-eslint/no-require-imports */
    await mod.startBackgroundService();
    expect(bg.start).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledTimes(1);
    info.mockRestore();
    jest.dontMock('react-native');
  });
});

describe('start and stop in turn', () => {
  it('starts again when a start is asked while a stop is still under way', async () => {
    let running = false;
    let finishStop: () => void = () => {};
    const slowRunner: TaskRunner = {
      isRunning: () => running,
      start: jest.fn(async () => {
        running = true;
      }),
      // Like the real runner: it reports running until the native stop has finished.
      stop: jest.fn(
        () =>
          new Promise<void>((resolve) => {
            finishStop = () => {
              running = false;
              resolve();
            };
          }),
      ),
    };
    const keepAlive = createKeepAlive(slowRunner);
    await keepAlive.startBackgroundService();
    // Neither call is awaited here, so the start is asked for while the runner still reports the
    // task as running.
    const stopping = keepAlive.stopBackgroundService();
    const starting = keepAlive.startBackgroundService();
    // Queued steps begin in promise callbacks. Letting those run first means stop() has been
    // called and finishStop is the real one, not the empty placeholder.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(slowRunner.stop).toHaveBeenCalledTimes(1);
    finishStop();
    await Promise.all([stopping, starting]);
    // One start from the setup and one from after the stop. Without the queue the second would see
    // a running task and be skipped, leaving nothing running.
    expect(slowRunner.start).toHaveBeenCalledTimes(2);
    expect(running).toBe(true);
  });
});
