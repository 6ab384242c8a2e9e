import type { PushTokenSource } from './types';

export type { PushTokenSource } from './types';

// Web preview: no push service, so no token; only the push-token registration is lost.
export const pushTokenSource = {
  async getPushToken(): Promise<string> {
    throw new Error('no push service in this build');
  },
} satisfies PushTokenSource;
