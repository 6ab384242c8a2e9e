import type { Middleware, UnknownAction } from '@reduxjs/toolkit';

// An answer that was asked for by one signed-in account must never fill the store after that
// account has signed out (or another has signed in): the chat list that was still loading at
// sign-out would otherwise come back for the next account on the phone. Each operation's request
// remembers the bearer token of the store when it started; its outcome, success or failure, is
// dropped when the token has changed since (a failure would set the next account's error and busy
// flags). The caller still gets the outcome from its dispatch. The sign-in operations themselves
// change the token and pass unchecked.

interface ThunkMeta {
  requestId?: unknown;
  requestStatus?: unknown;
}

function metaOf(action: UnknownAction): ThunkMeta | undefined {
  const meta = (action as { meta?: unknown }).meta;
  return typeof meta === 'object' && meta !== null ? (meta as ThunkMeta) : undefined;
}

export const signedInAnswers: Middleware<object, { auth: { token: string | null } }> = (api) => {
  const startedUnder = new Map<string, string | null>();
  return (next) => (action) => {
    const plain = action as UnknownAction;
    const meta = metaOf(plain);
    const requestId = typeof meta?.requestId === 'string' ? meta.requestId : undefined;
    if (!requestId || typeof plain.type !== 'string' || plain.type.startsWith('auth/')) return next(action);
    if (meta?.requestStatus === 'pending') {
      startedUnder.set(requestId, api.getState().auth.token);
      return next(action);
    }
    const token = startedUnder.get(requestId);
    startedUnder.delete(requestId);
    const stale = token !== undefined && token !== api.getState().auth.token;
    if (stale && (meta?.requestStatus === 'fulfilled' || meta?.requestStatus === 'rejected')) return action;
    return next(action);
  };
};
