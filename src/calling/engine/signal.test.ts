/*
 * Checks readSignal from two sides: tables of concrete inputs with their exact results, and a
 * property run over arbitrary generated values.
 */
import { anything, assert, property } from 'fast-check';

import { readSignal } from './signal';

describe('readSignal', () => {
  // Unknown fields are left out of the result, as the ping row shows. In the last row an sdpMid of
  // 5 and an sdpMLineIndex of '0' have the wrong types, so both become null while the candidate
  // itself is kept.
  it.each([
    [{ type: 'ready' }, { type: 'ready' }],
    [{ type: 'ping', extra: 1 }, { type: 'ping' }],
    [{ type: 'offer', sdp: 'v=0' }, { type: 'offer', sdp: 'v=0' }],
    [{ type: 'answer', sdp: 'v=0' }, { type: 'answer', sdp: 'v=0' }],
    [
      { type: 'candidate', candidate: { candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 } },
      { type: 'candidate', candidate: { candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 } },
    ],
    [
      { type: 'candidate', candidate: { candidate: 'candidate:1', sdpMid: 5, sdpMLineIndex: '0' } },
      { type: 'candidate', candidate: { candidate: 'candidate:1', sdpMid: null, sdpMLineIndex: null } },
    ],
  ])('takes %j', (raw, signal) => {
    expect(readSignal(raw)).toEqual(signal);
  });

  it.each([
    null,
    'offer',
    [],
    { type: 'offer' },
    { type: 'answer', sdp: 3 },
    { type: 'candidate' },
    { type: 'candidate', candidate: 'candidate:1' },
    { type: 'hello' },
  ])('drops %j', (raw) => {
    expect(readSignal(raw)).toBeNull();
  });

  it('never throws and gives only known forms for any input', () => {
    assert(
      property(anything(), (raw) => {
        // A throw in here fails the property just as a false result does.
        const signal = readSignal(raw);
        return signal === null || ['ready', 'ping', 'offer', 'answer', 'candidate'].includes(signal.type);
      }),
    );
  });
});
