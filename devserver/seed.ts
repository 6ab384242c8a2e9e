import type { DevContext } from './context';
import { newId, type Json } from './db';
import { findOrCreateChat } from './domain/chats';
import { createGroup } from './domain/groups';

// The preview's and the browser tests' starting data: three users with complete profiles, the chat
// between the first two, and one group of all three (owned by the first).

let alphaSeq = 1000000;

/** A new user record as the server keeps it; `fields` go over the defaults. */
export function createUserRecord(countryCode: string, mobileNumber: string, fields: Json = {}): Json {
  const _id = newId();
  alphaSeq += 1;
  return {
    _id,
    fullName: '',
    username: '',
    bio: '',
    profilePicture: '',
    countryCode,
    mobileNumber,
    alphaId: `KD-${alphaSeq}`,
    needsProfile: false,
    privacySettings: { lastSeen: 'everyone', profilePhoto: 'everyone', readReceipts: true },
    blockedUsers: [],
    createdAt: new Date().toISOString(),
    ...fields,
  };
}

export interface SeededUsers {
  asha: Json;
  ravi: Json;
  chitra: Json;
}

export function seedUsers(ctx: DevContext): SeededUsers {
  const asha = createUserRecord('+91', '9000000001', {
    fullName: 'Asha Rao',
    username: 'asha',
    bio: 'Hello from Pelmor',
  });
  const ravi = createUserRecord('+91', '9000000002', {
    fullName: 'Ravi Kumar',
    username: 'ravi',
    bio: 'Available',
  });
  const chitra = createUserRecord('+91', '9000000003', {
    fullName: 'Chitra Nair',
    username: 'chitra',
    bio: 'On Pelmor',
  });
  for (const user of [asha, ravi, chitra]) ctx.db.users.set(user._id, user);
  return { asha, ravi, chitra };
}

export function seed(ctx: DevContext): void {
  const { asha, ravi, chitra } = seedUsers(ctx);
  // The one chat, between the first two, still without messages.
  findOrCreateChat(ctx, asha._id, ravi._id);
  createGroup(ctx, asha._id, { name: 'Pelmor Friends', description: 'All three of us' }, [ravi._id, chitra._id]);
}
