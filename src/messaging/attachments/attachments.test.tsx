/*
 * Checks the attachment rules as plain functions, then drives the attachments hook through
 * picking, captioning, uploading and sending against a store. The pickers, the upload, the chat
 * send and the alert are mocks, so each test first decides what they answer, then calls a handler
 * through the rendered hook, and finally reads the store's message list and the recorded calls.
 * One table of media kinds serves both the successful and the failed upload, so the two paths are
 * compared on the same input. The clock is pinned for each test, which makes temporary ids and
 * fallback file names predictable.
 */
import { act } from '@testing-library/react-native';

import { chatService } from '../../api/chatService';
import { mediaService } from '../../api/mediaService';
import type { Message, User } from '../../common/types';
import { showAlert } from '../../platform/alert';
import type { AppStore } from '../../state/store';
import { renderHookInStore } from '../testing/renderHookInStore';
import { decimalText, documentArgumentOf, locationContentOf, pendingMediaOf, recordingUploadUri } from './attachmentRules';
import { attachmentPickers } from './pickers';
import { useAttachments } from './useAttachments';

// Jest lifts these mocks above the imports, so a factory can't use an imported name. That is why
// each one calls require inside itself.
jest.mock('./pickers', () => require('../testing/attachmentMocks').pickersModule);
jest.mock('../../api/mediaService', () => require('../../common/testing/mediaServiceMock').mediaServiceModule());
// The named and the default export are one object, so either style of import reaches the same
// sendMessage mock.
jest.mock('../../api/chatService', () => {
  const chatService = { sendMessage: jest.fn() };
  return { chatService, default: chatService };
});
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * The cast goes through unknown because the real picker types have no mockResolvedValue and don't
 * overlap with jest.Mock.
 */
const pickers = attachmentPickers as unknown as Record<string, jest.Mock>;
const upload = mediaService.uploadMedia as jest.Mock;
const send = chatService.sendMessage as jest.Mock;
const alertMock = showAlert as jest.Mock;

const CHAT = 'c1';
const ME: User = { _id: 'me', fullName: 'Asha Rao' };
/**
 * The single instant behind the expected ids and names, for example `temp-${NOW}` and
 * `media-${NOW}.jpg`.
 */
const NOW = 1_767_225_600_000;

const setUp = () => renderHookInStore(() => useAttachments(CHAT, ME));

/**
 * A chat with no messages yet has no entry in the store, so it reads as an empty list.
 */
const listOf = (store: AppStore): Message[] => store.getState().chat.messages[CHAT] ?? [];

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so an answer given to a mock in one test
  // isn't undone here. Tests therefore set the answers they depend on.
  jest.clearAllMocks();
  // Only Date.now is pinned. The optimistic copy's createdAt comes from new Date(), which doesn't
  // go through this spy, so no test here compares it.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  // Failing sends write to the console by design. The spy keeps that out of the test output and
  // also lets a test read what was logged.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Echoes the posted body back as the stored message, under a server id and with status "sent". A
  // test can then tell the server's message from the optimistic copy by its id alone.
  send.mockImplementation(async (_chatId: string, body: Record<string, unknown>) => ({
    message: { _id: 'srv-1', ...body, status: 'sent', createdAt: '2027-01-01T00:00:00.000Z' },
  }));
});

afterEach(() => jest.restoreAllMocks());

describe('attachment rules', () => {
  // The third row has an empty file name and no type: the empty name counts as missing, giving
  // `camera-${NOW}.jpg`, and a missing type counts as a picture. The last row shows that the
  // picker's own type and name win over the fallbacks.
  it.each([
    [{ uri: 'file:///g.jpg', type: 'image' }, false, { messageType: 'image', mime: 'image/jpeg', name: `media-${NOW}.jpg` }],
    [{ uri: 'file:///c.mp4', type: 'video' }, true, { messageType: 'video', mime: 'video/mp4', name: `camera-${NOW}.mp4` }],
    [{ uri: 'file:///c.jpg', fileName: '' }, true, { messageType: 'image', mime: 'image/jpeg', name: `camera-${NOW}.jpg` }],
    [
      { uri: 'file:///v.mov', type: 'video', mimeType: 'video/quicktime', fileName: 'v.mov' },
      false,
      { messageType: 'video', mime: 'video/quicktime', name: 'v.mov', mediaMetadata: { fileName: 'v.mov' } },
    ],
  ])('a picked item %o (camera: %s) waits as %o', (item, fromCamera, expected) => {
    // toMatchObject ignores extra keys, so the metadata is compared only in the row that lists it.
    expect(pendingMediaOf(item, fromCamera, NOW)).toMatchObject({ uri: item.uri, ...expected });
  });

  it('a picked item without a file name keeps no file name in its metadata', () => {
    // The `?? null` accepts a null as well as an undefined file name; either means that none was
    // kept.
    expect(pendingMediaOf({ uri: 'file:///g.jpg' }, false, NOW).mediaMetadata.fileName ?? null).toBeNull();
  });

  // The second row lacks both name and type, so it falls back to the generic binary type and a
  // name built from the clock.
  it.each([
    [{ uri: 'file:///d.pdf', name: 'd.pdf', mimeType: 'application/pdf', size: 12 }, 'application/pdf', 'd.pdf'],
    [{ uri: 'file:///x', name: undefined, mimeType: undefined, size: 3 }, 'application/octet-stream', `document-${NOW}`],
  ])('a picked document %o goes up as %s named %s', (file, mime, name) => {
    // toEqual treats an undefined property like an absent one, so the nameless row passes with
    // fileName undefined in its metadata.
    expect(documentArgumentOf(file, NOW)).toEqual({
      uri: file.uri,
      messageType: 'document',
      mime,
      name,
      mediaMetadata: { fileName: file.name, size: file.size },
    });
  });

  // JavaScript itself writes 1e-7, -1.5e-8 and 1e21 with an exponent, so those rows reach the
  // rewriting branch. For -1.5e-8 the digits are "15" and the exponent is -8, which puts seven
  // zeros after the point: -0.000000015. The other rows are returned as String gives them.
  it.each([
    [12.9716, '12.9716'],
    [-33.5, '-33.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-8, '-0.000000015'],
    [1e21, '1000000000000000000000'],
    [0, '0'],
  ])('%p is written %s and reads back the same', (value, text) => {
    expect(decimalText(value)).toBe(text);
    // Reading the text back guards against lost precision: 0.1 + 0.2 must keep all its digits and
    // not be rounded to 0.3.
    expect(Number(decimalText(value))).toBe(value);
  });

  it('a location joins the two without blanks', () => {
    expect(locationContentOf(12.9716, 77.5946)).toBe('12.9716,77.5946');
  });

  // Only the bare path gains a prefix. The other two already start with a scheme and must come
  // back unchanged.
  it.each([
    ['/data/user/0/rec.m4a', 'file:///data/user/0/rec.m4a'],
    ['file:///data/rec.m4a', 'file:///data/rec.m4a'],
    ['blob:http://localhost:8081/6f1c', 'blob:http://localhost:8081/6f1c'],
  ])('the recording at %s is uploaded from %s', (path, uri) => {
    expect(recordingUploadUri(path)).toBe(uri);
  });
});

describe('useAttachments', () => {
  // Each entry holds the steps that lead to a send and what must follow: the optimistic copy, the
  // upload's argument, the part of the posted body to check, and the alert shown if the upload
  // fails.
  const kinds = [
    {
      kind: 'gallery picture with a caption',
      run: async (view: ReturnType<typeof setUp>['view']) => {
        pickers.pickFromGallery.mockResolvedValue({ uri: 'file:///g.jpg', type: 'image' });
        // Each step has its own act and reads result.current afresh. The handlers close over the
        // state of their render, so a send taken from an earlier render would still see no pending
        // media and an empty caption.
        await act(() => view.result.current.handlePickMedia());
        act(() => view.result.current.setCaption('  look  '));
        await act(() => view.result.current.handleSendPendingMedia());
      },
      copy: { content: 'look', messageType: 'image', mediaUrl: 'file:///g.jpg', mediaMetadata: {} },
      upload: { uri: 'file:///g.jpg', type: 'image/jpeg', name: `media-${NOW}.jpg` },
      body: { content: 'look', messageType: 'image', mediaUrl: '/uploads/u1' },
      alert: 'Failed to send image',
    },
    {
      kind: 'camera video with a blank caption',
      run: async (view: ReturnType<typeof setUp>['view']) => {
        // Permission has to be granted first, since the camera handler returns early without it
        // and never opens the camera.
        pickers.requestCamera.mockResolvedValue(true);
        pickers.captureWithCamera.mockResolvedValue({ uri: 'file:///c.mp4', type: 'video', fileName: 'c.mp4' });
        await act(() => view.result.current.handleCamera());
        // A caption of blanks is trimmed to an empty string, and the video is still sent.
        act(() => view.result.current.setCaption('   '));
        await act(() => view.result.current.handleSendPendingMedia());
      },
      copy: { content: '', messageType: 'video', mediaUrl: 'file:///c.mp4', mediaMetadata: { fileName: 'c.mp4' } },
      upload: { uri: 'file:///c.mp4', type: 'video/mp4', name: 'c.mp4' },
      body: { content: '', messageType: 'video', mediaUrl: '/uploads/u1', mediaMetadata: { fileName: 'c.mp4' } },
      alert: 'Failed to send video',
    },
    {
      kind: 'document',
      run: async (view: ReturnType<typeof setUp>['view']) => {
        // No mimeType is given, so the upload is expected with application/octet-stream.
        pickers.pickDocument.mockResolvedValue({ uri: 'file:///cache/d.pdf', name: 'd.pdf', size: 2048 });
        await act(() => view.result.current.handlePickDocument());
      },
      copy: { content: '', messageType: 'document', mediaUrl: 'file:///cache/d.pdf', mediaMetadata: { fileName: 'd.pdf', size: 2048 } },
      upload: { uri: 'file:///cache/d.pdf', type: 'application/octet-stream', name: 'd.pdf' },
      body: { content: '', messageType: 'document', mediaUrl: '/uploads/u1', mediaMetadata: { fileName: 'd.pdf', size: 2048 } },
      alert: 'Failed to send document',
    },
  ];

  it.each(kinds)('$kind: an optimistic copy, the upload, then the send with the uploaded address', async (c) => {
    upload.mockResolvedValue({ url: '/uploads/u1' });
    const { store, view } = setUp();
    // The optimistic copy is gone from the store once the send succeeds, so the list is recorded
    // after each store change and the first non-empty one is examined later.
    const seen: Message[][] = [];
    const unsubscribe = store.subscribe(() => seen.push(listOf(store)));
    await c.run(view);
    unsubscribe();

    const firstCopy = seen.find((list) => list.length > 0)?.[0];
    expect(firstCopy).toMatchObject({ _id: `temp-${NOW}`, status: 'sending', sender: ME, ...c.copy });
    // toMatchObject would let an extra key pass, so the absence of replyTo needs its own check.
    expect(firstCopy).not.toHaveProperty('replyTo');
    expect(upload).toHaveBeenCalledWith(c.upload);
    expect(send).toHaveBeenCalledWith(CHAT, expect.objectContaining(c.body));
    // The list must hold exactly one message: the server's answer takes the optimistic copy's
    // place instead of joining it.
    expect(listOf(store)).toEqual([expect.objectContaining({ _id: 'srv-1', status: 'sent' })]);
    expect(alertMock).not.toHaveBeenCalled();
  });

  it.each(kinds)('$kind: an upload answer without an address leaves the copy failed, with the alert', async (c) => {
    // The upload resolves here, yet its answer has no address. That must count as a failure:
    // nothing is posted, and the copy keeps its temporary id with status "failed".
    upload.mockResolvedValue({ success: true });
    const { store, view } = setUp();
    await c.run(view);
    expect(send).not.toHaveBeenCalled();
    expect(listOf(store)).toEqual([expect.objectContaining({ _id: `temp-${NOW}`, status: 'failed' })]);
    expect(alertMock).toHaveBeenCalledWith('Error', c.alert);
  });

  it('an upload answering with mediaUrl alone is sent with that address', async () => {
    upload.mockResolvedValue({ mediaUrl: '/uploads/m9' });
    pickers.pickDocument.mockResolvedValue({ uri: 'file:///d', name: 'd', size: 1 });
    const { view } = setUp();
    await act(() => view.result.current.handlePickDocument());
    expect(send).toHaveBeenCalledWith(CHAT, expect.objectContaining({ mediaUrl: '/uploads/m9' }));
  });

  it('a rejected upload marks the copy failed and says so', async () => {
    upload.mockRejectedValue(new Error('Request failed with status code 413'));
    pickers.pickDocument.mockResolvedValue({ uri: 'file:///d', name: 'd', size: 1 });
    const { store, view } = setUp();
    await act(() => view.result.current.handlePickDocument());
    expect(listOf(store)[0].status).toBe('failed');
    expect(alertMock).toHaveBeenCalledWith('Error', 'Failed to send document');
    // The log gets the label and the error's message as two strings, not the error object.
    expect(console.error).toHaveBeenCalledWith('document send failed:', 'Request failed with status code 413');
  });

  it('closing the preview sends nothing, and a send without media does nothing', async () => {
    pickers.pickFromGallery.mockResolvedValue({ uri: 'file:///g.jpg' });
    const { store, view } = setUp();
    await act(() => view.result.current.handlePickMedia());
    expect(view.result.current.pendingMedia).not.toBeNull();
    act(() => view.result.current.discardPendingMedia());
    // Discarding set the pending media to null, so this send returns before it touches the store
    // or the upload.
    await act(() => view.result.current.handleSendPendingMedia());
    expect(upload).not.toHaveBeenCalled();
    expect(listOf(store)).toEqual([]);
  });

  // A gallery that throws must look the same as one that was cancelled. The `as const` keeps the
  // handler names as literal types, so they can index the hook's result.
  it.each([
    ['a cancelled gallery', () => pickers.pickFromGallery.mockResolvedValue(null), 'handlePickMedia'],
    ['a failing gallery', () => pickers.pickFromGallery.mockRejectedValue(new Error('x')), 'handlePickMedia'],
    ['a cancelled document', () => pickers.pickDocument.mockResolvedValue(null), 'handlePickDocument'],
  ] as const)('%s sends nothing and shows nothing', async (_name, arrange, operation) => {
    arrange();
    const { store, view } = setUp();
    // The sheet is opened first so that finding it closed afterwards proves the handler closed it.
    act(() => view.result.current.openAttachSheet());
    await act(() => view.result.current[operation]());
    expect(view.result.current.attachVisible).toBe(false);
    expect(view.result.current.pendingMedia).toBeNull();
    expect(listOf(store)).toEqual([]);
    expect(alertMock).not.toHaveBeenCalled();
  });

  // Unlike a failing gallery, these cases must tell the user. None of them may leave a message in
  // the list, because each stops before an optimistic copy is made.
  it.each([
    ['camera refused', () => pickers.requestCamera.mockResolvedValue(false), 'handleCamera', 'Permission needed', 'Camera access is required to take photos.'],
    ['location refused', () => pickers.requestLocation.mockResolvedValue(false), 'handleShareLocation', 'Permission needed', 'Location access is required to share your location.'],
    ['document picker failing', () => pickers.pickDocument.mockRejectedValue(new Error('x')), 'handlePickDocument', 'Error', 'Could not open the document picker.'],
    [
      'position unreadable',
      () => {
        pickers.requestLocation.mockResolvedValue(true);
        // Permission is granted but reading the position fails, which takes the handler's catch
        // branch instead of the refusal branch.
        pickers.currentPosition.mockRejectedValue(new Error('timeout'));
      },
      'handleShareLocation',
      'Error',
      'Could not get your location.',
    ],
  ] as const)('%s: the alert, and no copy', async (_name, arrange, operation, title, text) => {
    arrange();
    const { store, view } = setUp();
    await act(() => view.result.current[operation]());
    expect(alertMock).toHaveBeenCalledWith(title, text);
    expect(listOf(store)).toEqual([]);
    expect(upload).not.toHaveBeenCalled();
  });

  it('a location is sent at once as "<lat>,<lng>" with numeric metadata and no upload', async () => {
    pickers.requestLocation.mockResolvedValue(true);
    pickers.currentPosition.mockResolvedValue({ latitude: 12.9716, longitude: 77.5946 });
    const { store, view } = setUp();
    await act(() => view.result.current.handleShareLocation());
    expect(upload).not.toHaveBeenCalled();
    // The whole body is given here, not just a part of it, so an added field such as the temporary
    // id or a media address would fail the test.
    expect(send).toHaveBeenCalledWith(CHAT, {
      content: '12.9716,77.5946',
      messageType: 'location',
      mediaMetadata: { latitude: 12.9716, longitude: 77.5946 },
    });
    expect(listOf(store)).toEqual([expect.objectContaining({ _id: 'srv-1', messageType: 'location' })]);
  });
});
