import type { Message } from '../common/types';
import { callInfoOf, docNameOf, docSizeOf, locationCoordsOf, previewOf } from './messageReaders';

const msg = (fields: Partial<Message>): Message => ({ _id: 'm1', ...fields });

describe('callInfoOf', () => {
  it.each([
    ['ended voice call', { callType: 'audio', result: 'ended', duration: 75 }, { callType: 'audio', missed: false, title: 'Voice call', sub: '1m 15s' }],
    ['video call', { callType: 'video', result: 'ended', duration: 59 }, { callType: 'video', missed: false, title: 'Video call', sub: '59s' }],
    ['one minute', { result: 'ended', duration: 60 }, { callType: 'audio', missed: false, title: 'Voice call', sub: '1m 0s' }],
    ['missed video', { callType: 'video', result: 'missed', duration: 30 }, { callType: 'video', missed: true, title: 'Missed video call', sub: '' }],
    ['rejected voice', { result: 'rejected' }, { callType: 'audio', missed: true, title: 'Missed voice call', sub: '' }],
    ['answered reads as finished', { callType: 'audio', result: 'answered' }, { callType: 'audio', missed: false, title: 'Voice call', sub: '0s' }],
  ])('%s', (_label, log, expected) => {
    expect(callInfoOf(msg({ messageType: 'call', content: JSON.stringify(log) }))).toEqual(expected);
    // An object content reads the same as its JSON text.
    expect(callInfoOf(msg({ messageType: 'call', content: log as unknown as string }))).toEqual(expected);
  });

  it.each([['not json {'], ['[1,2]'], ['null'], ['42'], [undefined], ['']])('content %p reads as an empty record', (content) => {
    expect(callInfoOf(msg({ messageType: 'call', content }))).toEqual({
      callType: 'audio',
      missed: false,
      title: 'Voice call',
      sub: '0s',
    });
  });
});

describe('docNameOf and docSizeOf', () => {
  it.each([
    [{ fileName: 'report.pdf' }, '/uploads/x.bin', 'report.pdf'],
    [JSON.stringify({ fileName: 'notes.txt' }), '/uploads/x.bin', 'notes.txt'],
    ['not json', '/uploads/abc.pdf', 'abc.pdf'],
    [undefined, 'plain-name.pdf', 'plain-name.pdf'],
    [undefined, '/uploads/', ''],
    [{ fileName: 'kept.pdf' }, undefined, 'kept.pdf'],
    [undefined, undefined, undefined],
  ])('metadata %p and address %p name %p', (mediaMetadata, mediaUrl, name) => {
    expect(docNameOf(msg({ messageType: 'document', mediaMetadata: mediaMetadata as Message['mediaMetadata'], mediaUrl }))).toBe(name);
  });

  it.each([
    [1048576, '1024 KB'],
    [1048577, '1.0 MB'],
    [2.5 * 1048576, '2.5 MB'],
    [2.45 * 1048576, '2.5 MB'],
    [300, '1 KB'],
    [1536, '2 KB'],
    [0, ''],
    [undefined, ''],
    [-5, ''],
    ['abc', ''],
  ])('size %p shows %p', (size, text) => {
    expect(docSizeOf(msg({ mediaMetadata: { size } }))).toBe(text);
    expect(docSizeOf(msg({ mediaMetadata: JSON.stringify({ size }) as unknown as Message['mediaMetadata'] }))).toBe(text);
  });

  it('unreadable metadata text gives no size', () => {
    expect(docSizeOf(msg({ mediaMetadata: '{size' as unknown as Message['mediaMetadata'] }))).toBe('');
  });
});

describe('locationCoordsOf', () => {
  it.each([
    ['metadata numbers', { latitude: 12.97, longitude: 77.59 }, 'x', { lat: 12.97, lng: 77.59 }],
    ['metadata text', JSON.stringify({ latitude: '12.5', longitude: '-0.25' }), '', { lat: 12.5, lng: -0.25 }],
    ['zero latitude falls back to content', { latitude: 0, longitude: 77 }, '19.07, 72.87', { lat: 19.07, lng: 72.87 }],
    ['three pieces give the first two', undefined, ' 1.5 , 2.5 , 99', { lat: 1.5, lng: 2.5 }],
    ['no comma', undefined, 'somewhere', null],
    ['empty piece', undefined, '12.5,', null],
    ['latitude out of range', undefined, '91,10', null],
    ['longitude out of range', undefined, '10,180.5', null],
    ['not numbers', undefined, '1;DROP,2', null],
    ['hex and exponents are not decimal', undefined, '0x10,1e2', null],
    ['query smuggled into a piece', undefined, '10&zoom=1,20', null],
    ['metadata not numeric, content is', { latitude: 'abc', longitude: 'def' }, '5,6', { lat: 5, lng: 6 }],
    ['metadata infinite', { latitude: Infinity, longitude: 1 }, 'none', null],
  ])('%s', (_label, mediaMetadata, content, expected) => {
    expect(locationCoordsOf(msg({ messageType: 'location', mediaMetadata: mediaMetadata as Message['mediaMetadata'], content }))).toEqual(expected);
  });
});

describe('previewOf', () => {
  const call = (content: unknown) => msg({ messageType: 'call', content: content as string });
  it.each([
    ['no message', undefined, 'No messages yet'],
    ['image', msg({ messageType: 'image' }), '📷 Photo'],
    ['video', msg({ messageType: 'video' }), '🎬 Video'],
    ['audio', msg({ messageType: 'audio' }), '🎤 Voice message'],
    ['document', msg({ messageType: 'document' }), '📄 Document'],
    ['location', msg({ messageType: 'location', content: '1,2' }), '📍 Location'],
    ['text', msg({ messageType: 'text', content: 'hi there' }), 'hi there'],
    ['empty text', msg({ messageType: 'text', content: '' }), 'No messages yet'],
    ['unknown kind', msg({ messageType: 'sticker', content: 'S' }), 'S'],
    ['no kind', msg({ content: 'plain' }), 'plain'],
    ['ended video call', call(JSON.stringify({ callType: 'video', result: 'ended' })), 'Video call'],
    ['ended voice call', call(JSON.stringify({ callType: 'audio', result: 'ended' })), 'Voice call'],
    ['answered call counts as missed here', call(JSON.stringify({ callType: 'audio', result: 'answered' })), 'Missed voice call'],
    ['empty call content', call(''), 'Missed voice call'],
    ['call content not json', call('oops'), '📞 Call'],
    ['call content null', call('null'), '📞 Call'],
    ['call content a number', call('7'), 'Missed voice call'],
    ['missed video call', call(JSON.stringify({ callType: 'video', result: 'missed' })), 'Missed video call'],
  ])('%s', (_label, last, preview) => {
    expect(previewOf(last)).toBe(preview);
  });
});
