// Tests only: what a request that is expected to fail failed with.
import type { ApiFailure } from '../client';

/** The failure a request was rejected with; throws when it succeeded. */
export async function failureOf(request: Promise<unknown>): Promise<ApiFailure> {
  try {
    await request;
  } catch (failure) {
    return failure as ApiFailure;
  }
  throw new Error('the call succeeded');
}

/** The HTTP status a request failed with, or 'ok' when it succeeded. */
export async function statusOf(request: Promise<unknown>): Promise<number | 'ok' | undefined> {
  try {
    await request;
    return 'ok';
  } catch (failure) {
    return (failure as ApiFailure).response?.status;
  }
}
