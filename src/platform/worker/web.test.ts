// The browser half of the worker facility: a worker made from the script's text, its messages and
// its failures handed to the page, and none where the browser has no workers.
type WorkerWeb = typeof import('./index');

/* eslint-disable @typescript-eslint/no-require-imports */
const { backgroundWorkers } = require('./index.ts') as WorkerWeb;
/* eslint-enable @typescript-eslint/no-require-imports */

class FakeWorker {
  /**
   * The worker is made inside `start` and the port does not expose it, so tests reach it here; the
   * list is renewed before each test, so `made[0]` is the current test's first.
   */
  static made: FakeWorker[] = [];
  listeners: Record<string, ((event: unknown) => void)[]> = {};
  posted: [unknown, unknown][] = [];
  constructor(public url: string) {
    FakeWorker.made.push(this);
  }
  addEventListener(type: string, listener: (event: unknown) => void) {
    (this.listeners[type] ??= []).push(listener);
  }
  postMessage(message: unknown, transfer: unknown) {
    this.posted.push([message, transfer]);
  }
  emit(type: string, event: unknown) {
    // Listeners run before `emit` returns, so a test can check what they heard on its next line; a
    // type without listeners is skipped.
    for (const listener of this.listeners[type] ?? []) listener(event);
  }
}

const globals = globalThis as Record<string, unknown>;
const blobs: { parts: unknown[]; type: string }[] = [];

beforeEach(() => {
  FakeWorker.made = [];
  // Emptied in place, because this constant array is the one the fake Blob below pushes to.
  blobs.length = 0;
  globals.Worker = FakeWorker;
  globals.Blob = class {
    constructor(parts: unknown[], options: { type: string }) {
      blobs.push({ parts, type: options.type });
    }
  };
  // A fixed address lets a test check that the worker was given exactly what createObjectURL
  // returned.
  jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:page/1');
});

afterEach(() => {
  delete globals.Worker;
  jest.restoreAllMocks();
});

describe('background workers in the browser', () => {
  it('starts the script from a blob URL and relays messages both ways', () => {
    const port = backgroundWorkers.start('self.onmessage = () => {};');
    expect(port).not.toBeNull();
    expect(blobs).toEqual([{ parts: ['self.onmessage = () => {};'], type: 'text/javascript' }]);
    const worker = FakeWorker.made[0];
    expect(worker.url).toBe('blob:page/1');
    const heard: unknown[] = [];
    port!.onMessage((message) => heard.push(message));
    port!.post({ seq: 1 });
    // The empty list is the default that `post` fills in when no transfer is given.
    expect(worker.posted).toEqual([[{ seq: 1 }, []]]);
    worker.emit('message', { data: { seq: 1, status: 200 } });
    worker.emit('error', { message: 'Script error.' });
    expect(heard).toEqual([{ seq: 1, status: 200 }, { error: 'Script error.' }]);
  });

  // Two separate ways to null: without the global, the typeof check returns early; with a throwing
  // constructor that check passes and the catch around `new Worker` answers.
  it.each([
    ['there are no workers', () => delete globals.Worker],
    [
      'the worker cannot be made',
      () => {
        globals.Worker = class {
          constructor() {
            throw new Error('SecurityError');
          }
        };
      },
    ],
  ])('gives none when %s', (_, arrange) => {
    arrange();
    expect(backgroundWorkers.start('x')).toBeNull();
  });
});
