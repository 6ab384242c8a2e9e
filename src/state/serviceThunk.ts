import { createAsyncThunk } from '@reduxjs/toolkit';

import { rejectionText } from './rejection';

// Store operations that call one service request. Each is rejected with the `message` of the
// server's answer when the failure carries one, else with the operation's own fixed text; an
// operation whose answer lacks what it promises its callers (`refuse`) is rejected with the fixed
// text too, so a caller never takes a half answer for a success.

/** `createAsyncThunk` with the store's rejection type: a text. */
export const createAppAsyncThunk = createAsyncThunk.withTypes<{ rejectValue: string }>();

class MissingAnswer extends Error {
  constructor() {
    super('the answer lacks what the operation gives');
    this.name = 'MissingAnswer';
  }
}

/** Ends an operation's body when the answer lacks its record: the operation is rejected with its fixed text. */
export function refuse(): never {
  throw new MissingAnswer();
}

/**
 * A store operation of type `type` whose body calls the service and reads its answer. A failure of
 * the body (the request's, or a `refuse`) rejects it: the server's `message`, else `fixedText`.
 */
export function serviceThunk<Returned, Arg = void>(
  type: string,
  fixedText: string,
  body: (arg: Arg, api: { getState: () => unknown }) => Promise<Returned>,
  options?: { pendingMeta?: Record<string, unknown> },
) {
  const pendingMeta = options?.pendingMeta;
  return createAppAsyncThunk<Returned, Arg>(
    type,
    async (arg, { rejectWithValue, getState }) => {
      try {
        return await body(arg, { getState });
      } catch (failure) {
        return rejectWithValue(failure instanceof MissingAnswer ? fixedText : rejectionText(failure, fixedText));
      }
    },
    pendingMeta ? { getPendingMeta: () => pendingMeta } : undefined,
  );
}
