/**
 * Search answers carry other people's phone numbers: log lines name the found users by `_id` only.
 */
export function userIdsForLog(users: unknown): unknown {
  return Array.isArray(users) ? users.map((u) => (typeof u === 'object' && u !== null ? (u as { _id?: unknown })._id : u)) : users;
}

/** A search answer as a log line may show it: every field but the users, who appear as their ids. */
export function searchAnswerForLog(answer: unknown): unknown {
  if (typeof answer !== 'object' || answer === null || !('users' in answer)) return answer;
  return { ...answer, users: userIdsForLog((answer as { users: unknown }).users) };
}

/** A profile's fields as a log line may show them: their names only, never the values. */
export function fieldNamesForLog(fields: unknown): unknown {
  return typeof fields === 'object' && fields !== null ? Object.keys(fields) : fields;
}

/** An answer that carries the signed-in user's record (name, bio, phone number): the user by id only. */
export function userAnswerForLog(answer: unknown): unknown {
  if (typeof answer !== 'object' || answer === null || !('user' in answer)) return answer;
  const user = (answer as { user: unknown }).user;
  return { ...answer, user: typeof user === 'object' && user !== null ? { _id: (user as { _id?: unknown })._id } : user };
}

/** A chat answer, whose participants carry phone numbers: the chat by id only. */
export function chatAnswerForLog(answer: unknown): unknown {
  if (typeof answer !== 'object' || answer === null || !('chat' in answer)) return answer;
  const chat = (answer as { chat: unknown }).chat;
  return { ...answer, chat: typeof chat === 'object' && chat !== null ? { _id: (chat as { _id?: unknown })._id } : chat };
}
