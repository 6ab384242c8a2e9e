import type { BackgroundWorkers, WorkerPort } from './types';

// In the browser: a dedicated worker made from the script's text. Its URL is the page's own blob
// URL, so its requests go out under the page's origin, as the page's own would.

function start(source: string): WorkerPort | null {
  if (typeof Worker !== 'function' || typeof Blob !== 'function' || typeof URL?.createObjectURL !== 'function') return null;
  let worker: Worker;
  try {
    // The URL is kept: the worker loads its script after this returns.
    worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  } catch {
    return null;
  }
  return {
    post: (message, transfer = []) => worker.postMessage(message, transfer),
    onMessage(handler) {
      worker.addEventListener('message', (event) => handler(event.data));
      worker.addEventListener('error', (event) => handler({ error: String(event.message ?? 'worker failed') }));
    },
  };
}

export const backgroundWorkers = { start } satisfies BackgroundWorkers;
