/*
 * Builds random server data from small pieces upward: plain values go into ids and texts, those
 * fill users, metadata, messages and chats, and `listAnswer` wraps an entry arbitrary into a
 * response body. Each record arbitrary sits beside junk branches, so a reader meets both nearly
 * right and entirely wrong input. The constants are evaluated as the module loads, so a piece must
 * stand above those built from it.
 */
import * as fc from 'fast-check';

// What a hostile server sends, as fast-check arbitraries: values that have broken readers before,
// records of every kind with each field right, wrong or poisoned, and answers of any shape.

/** Values that have broken readers before: objects that refuse or fake a conversion to text. */
export const poison = fc.constantFrom<unknown>(
  { toString: 'x' },
  { valueOf: 1, toString: 1 },
  { toString: { toString: 'x' } },
  [],
  ['m1'],
  {},
  0,
  -1,
  1.5,
  true,
  false,
  null,
  '',
  '__proto__',
  'constructor',
  'toString',
);
/**
 * Can be a bare scalar or null as well as an object or array; the depth limit keeps nested samples
 * small.
 */
export const anyJson = fc.jsonValue({ maxDepth: 3 });
export const text = fc.oneof(fc.string({ maxLength: 12 }), poison);
/**
 * The small fixed pool makes ids collide: "m1" can turn up as one message's `_id` and another's
 * `replyTo`, and twice in one list.
 */
export const idLike = fc.oneof(fc.constantFrom('m1', 'm2', 'm3', 'c1', 'c2', 'g1', 'me', 'peer'), fc.string({ minLength: 1, maxLength: 4 }), poison);
/**
 * With no required keys a user may carry both `_id` and `id` with different values, only one of
 * them, or neither.
 */
export const user = fc.oneof(
  fc.record({ _id: idLike, id: idLike, fullName: text, profilePicture: text, username: text }, { requiredKeys: [] }),
  poison,
  anyJson,
);
/**
 * Metadata may also come as JSON text. The first fixed string parses to a record whose `size`
 * cannot be converted to a number or text, "{oops" does not parse, and "null" and "[]" parse to
 * something other than a plain record.
 */
export const metadata = fc.oneof(
  fc.record(
    {
      fileName: text,
      size: fc.oneof(fc.nat(), fc.string({ maxLength: 6 }), poison),
      mimeType: text,
      latitude: fc.oneof(fc.double(), fc.string({ maxLength: 8 }), poison),
      longitude: fc.oneof(fc.double(), fc.string({ maxLength: 8 }), poison),
    },
    { requiredKeys: [] },
  ),
  fc.constantFrom('{"fileName":{},"size":{"valueOf":1,"toString":1}}', '{oops', 'null', '[]'),
  poison,
  anyJson,
);
/**
 * The weights 4, 1 and 1 make about four draws in six a record, so the field handling gets most of
 * the runs.
 */
export const message = fc.oneof(
  { weight: 4, arbitrary: fc.record(
    {
      _id: idLike,
      chatId: idLike,
      content: text,
      messageType: fc.oneof(fc.constantFrom('text', 'image', 'video', 'audio', 'document', 'location', 'call'), text),
      mediaUrl: fc.oneof(fc.constantFrom('/uploads/a.pdf', 'https://x.example/a.jpg', 'javascript:alert(1)'), text),
      mediaMetadata: metadata,
      duration: fc.oneof(fc.integer(), fc.double(), poison),
      sender: user,
      senderId: idLike,
      status: fc.oneof(fc.constantFrom('sending', 'failed', 'sent', 'delivered', 'read'), text),
      createdAt: fc.oneof(fc.constantFrom('2027-01-01T05:00:00.000Z', 'not a date'), text, fc.integer()),
      replyTo: fc.oneof(idLike, anyJson),
      replyToContent: text,
      reactions: fc.oneof(fc.array(text, { maxLength: 3 }), poison),
      encrypted: fc.oneof(fc.boolean(), poison),
    },
    { requiredKeys: [] },
  ) },
  { weight: 1, arbitrary: poison },
  { weight: 1, arbitrary: anyJson },
);
export const chatId = fc.oneof(fc.constant('c1'), idLike);

/** A REST answer as malformed as it comes: its list field, or the whole body. */
export const listAnswer = (key: string, entry: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { weight: 4, arbitrary: fc.record({ [key]: fc.array(entry, { maxLength: 6 }), hasMore: fc.oneof(fc.boolean(), poison) }, { requiredKeys: [key] }) },
    { weight: 1, arbitrary: fc.record({ [key]: fc.oneof(poison, anyJson) }) },
    { weight: 1, arbitrary: fc.oneof(poison, anyJson) },
  );
/**
 * `lastMessage` reuses the message arbitrary, so a chat can nest a malformed message and its
 * sender.
 */
export const chat = fc.oneof(
  fc.record(
    {
      _id: idLike,
      participants: fc.oneof(fc.array(user, { maxLength: 3 }), poison),
      lastMessage: message,
      unreadCount: fc.oneof(fc.dictionary(fc.constantFrom('me', 'peer', '__proto__'), fc.oneof(fc.integer(), poison)), poison),
      unreadForUser: fc.oneof(fc.integer(), poison),
    },
    { requiredKeys: [] },
  ),
  poison,
  anyJson,
);
