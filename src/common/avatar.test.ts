/*
 * Checks how a stored picture value becomes an image source: a server path is joined to the media
 * origin, complete addresses pass through, and anything that is not a non-empty text gives no
 * source.
 */
import { avatarSourceOf } from './avatar';

// Fixes the API address so the expected result is known. Its `/api` part does not appear in the
// resolved upload address.
jest.mock('./config', () => ({
  buildSettings: { ...jest.requireActual('./config').buildSettings, apiUrls: ['http://10.0.0.5:5000/api'] },
}));

describe('avatarSourceOf', () => {
  it.each([
    ['an uploaded path, from the media origin', '/uploads/a.jpg', { uri: 'http://10.0.0.5:5000/uploads/a.jpg' }],
    ['a full address, unchanged', 'https://cdn.example/a.jpg', { uri: 'https://cdn.example/a.jpg' }],
    ['a file on this phone, unchanged', 'file:///data/photo.jpg', { uri: 'file:///data/photo.jpg' }],
    ['a browser file, unchanged', 'blob:http://localhost/123', { uri: 'blob:http://localhost/123' }],
  ])('%s', (_what, picture, source) => {
    expect(avatarSourceOf(picture)).toEqual(source);
  });

  it.each([[''], [undefined], [null], [42], [{ uri: '/uploads/a.jpg' }]])('no picture for %p', (picture) => {
    expect(avatarSourceOf(picture)).toBeUndefined();
  });
});
