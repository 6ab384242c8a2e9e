/*
 * Checks how raw route parameters become call parameters with their defaults, and how a length in
 * seconds is written.
 */
import { durationText, readCallParams } from './callParams';

// 59.9 is floored, not rounded, so it stays 0:59; 4503 is 75 * 60 + 3.
it.each([
  [0, '0:00'],
  [7, '0:07'],
  [65, '1:05'],
  [3600, '60:00'],
  [4503, '75:03'],
  [59.9, '0:59'],
])('%s seconds read %s', (seconds, text) => {
  expect(durationText(seconds)).toBe(text);
});

it.each([
  ['no record', undefined, null],
  ['no peer', { callId: 'c1' }, null],
  [
    'only the ids: a voice call on the callee side',
    { callId: 'c1', peerId: 'u2' },
    { callId: 'c1', peerId: 'u2', callType: 'audio', isCaller: false, video: false },
  ],
  [
    'a video call placed here',
    { callId: 'c1', peerId: 'u2', peerName: 'Ravi', callType: 'video', isCaller: true },
    { callId: 'c1', peerId: 'u2', peerName: 'Ravi', callType: 'video', isCaller: true, video: true },
  ],
  [
    'an unknown call type and a caller flag that is not true',
    { callId: 'c1', peerId: 'u2', callType: 'screen', isCaller: 'yes', peerName: '' },
    { callId: 'c1', peerId: 'u2', callType: 'audio', isCaller: false, video: false },
  ],
])('%s', (_name, raw, expected) => {
  const read = readCallParams(raw);
  // The JSON round trip drops keys whose value is undefined, such as a missing `peerName`.
  expect(read === null ? null : JSON.parse(JSON.stringify(read))).toEqual(expected);
});
