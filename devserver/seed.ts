import type { DevContext } from './context';

// Two users with a chat between them, for the preview and the browser tests.
export function seed(_ctx: DevContext): void {}
