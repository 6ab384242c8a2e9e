import { Linking, Platform } from 'react-native';

import { showAlert } from '../platform/alert';
import { isPlayableVoiceNote, isSystemOpenable, openAttachment, openLocationMaps } from './openers';

jest.mock('../api/client', () => ({
  API_URLS: ['http://media.example:5000/api'],
  apiClient: { getBaseUrl: () => 'http://found.example:5000/api' },
}));
jest.mock('../common/config', () => ({
  buildSettings: {
    ...jest.requireActual('../common/config').buildSettings,
    apiUrls: ['http://media.example:5000/api'],
    mediaHosts: ['store.example', 'cdn.example:8443'],
  },
}));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  openURL.mockReset().mockResolvedValue(true);
  (showAlert as jest.Mock).mockReset();
});

describe('openAttachment', () => {
  it.each([
    ['a server path', '/uploads/a.pdf', 'http://media.example:5000/uploads/a.pdf'],
    ['a full address on the media origin', 'http://media.example:5000/uploads/a.pdf', 'http://media.example:5000/uploads/a.pdf'],
    ['a full address on the discovered API origin', 'http://found.example:5000/f/b.pdf', 'http://found.example:5000/f/b.pdf'],
    ['a file in the app cache', 'file:///mock/cache/DocumentPicker/a.pdf', 'file:///mock/cache/DocumentPicker/a.pdf'],
    ['a file in the app documents', 'file:///mock/document/a.pdf', 'file:///mock/document/a.pdf'],
    ['https on a media host', 'https://store.example/m/a.pdf', 'https://store.example/m/a.pdf'],
    ['https on a media host with its port', 'https://CDN.example:8443/a.pdf', 'https://CDN.example:8443/a.pdf'],
  ])('hands %s to the system', async (_label, mediaUrl, opened) => {
    await openAttachment(mediaUrl);
    expect(openURL).toHaveBeenCalledWith(opened);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it.each([
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end'],
    ['tel:', 'tel:+919000000001'],
    ['javascript:', 'javascript:alert(1)'],
    ['an app deep link', 'pelmor://settings'],
    ['sms:', 'sms:123'],
    ['content:', 'content://com.android.contacts/contacts'],
    ['another web host', 'https://evil.example/a.pdf'],
    ['the API host on another scheme', 'https://media.example:5000/a.pdf'],
    ['the API host on another port', 'http://media.example:6000/a.pdf'],
    ['user-info before another host', 'http://media.example:5000@evil.example/a.pdf'],
    ['a file outside the app', 'file:///sdcard/Download/a.pdf'],
    ['a file climbing out of the cache', 'file:///mock/cache/../../data/secret'],
    ['an encoded climb', 'file:///mock/cache/%2e%2e/%2e%2e/secret'],
    ['the cache directory itself', 'file:///mock/cache/'],
    ['a bare name', 'a.pdf'],
    ['plain http on a media host', 'http://store.example/m/a.pdf'],
    ['a media host on another port', 'https://cdn.example/a.pdf'],
    ['a name that only ends like a media host', 'https://evilstore.example/a.pdf'],
    ['user-info before a media host', 'https://store.example@evil.example/a.pdf'],
  ])('refuses %s', async (_label, mediaUrl) => {
    await openAttachment(mediaUrl);
    expect(openURL).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith('Error', 'Could not open this file.');
    expect(isSystemOpenable(mediaUrl)).toBe(false);
  });

  it('reports a system that cannot open the file', async () => {
    openURL.mockRejectedValue(new Error('no handler'));
    await openAttachment('/uploads/a.pdf');
    expect(showAlert).toHaveBeenCalledWith('Error', 'Could not open this file.');
  });

  it.each([[undefined], ['']])('does nothing without an address (%p)', async (mediaUrl) => {
    await openAttachment(mediaUrl);
    expect(openURL).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('isPlayableVoiceNote', () => {
  it.each([
    ['http://media.example:5000/uploads/v', true],
    ['https://store.example/v.mp4', true],
    ['file:///mock/cache/Audio/rec.m4a', true],
    ['blob:http://localhost:8081/6f1c', true],
    ['https://evil.example/v.mp4', false],
    ['file:///sdcard/v.m4a', false],
    ['data:audio/mp4;base64,AAAA', false],
    ['', false],
  ])('%s: %s', (address, playable) => {
    expect(isPlayableVoiceNote(address)).toBe(playable);
  });
});

describe('openLocationMaps', () => {
  const at = { _id: 'l1', messageType: 'location', content: '12.5, 77.25' };

  it('opens a geo: URI written from the parsed numbers', async () => {
    await openLocationMaps(at);
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith('geo:12.5,77.25?q=12.5,77.25');
  });

  it('falls back to the web maps search', async () => {
    openURL.mockRejectedValueOnce(new Error('no maps app'));
    await openLocationMaps(at);
    expect(openURL).toHaveBeenLastCalledWith('https://www.google.com/maps/search/?api=1&query=12.5,77.25');
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('in a browser goes to the web maps search at once', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      await openLocationMaps(at);
    } finally {
      os.restore();
    }
    expect(openURL.mock.calls).toEqual([['https://www.google.com/maps/search/?api=1&query=12.5,77.25']]);
  });

  it('reports when both are refused', async () => {
    openURL.mockRejectedValue(new Error('refused'));
    await openLocationMaps(at);
    expect(openURL).toHaveBeenCalledTimes(2);
    expect(showAlert).toHaveBeenCalledWith('Error', 'Could not open Maps.');
  });

  it.each([['nowhere'], ['1,2#intent:x'], ['91,0']])('does nothing for content %p', async (content) => {
    await openLocationMaps({ _id: 'l2', messageType: 'location', content });
    expect(openURL).not.toHaveBeenCalled();
  });
});
