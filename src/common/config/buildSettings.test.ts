/*
 * Checks how raw build settings become the settings the app uses. Valid values are kept and
 * normalised, while an unusable one falls back to its default, or is dropped where the setting is
 * a list. The reader is a plain function of its arguments, so each case passes its own input and
 * needs no setup or mocks.
 */
import { readBuildSettings } from './buildSettings';

describe('readBuildSettings', () => {
  it('reads the candidates, the version and the map hosts of the build', () => {
    expect(
      readBuildSettings(
        { apiUrl: 'http://a/api', productionApiUrl: 'https://p/api', staticMapHost: 'maps.example:8443', mapsHost: 'search.example' },
        '2.0.1',
        false,
      ),
    ).toEqual({
      apiUrls: ['http://a/api', 'https://p/api'],
      version: '2.0.1',
      staticMapHost: 'maps.example:8443',
      mapsHost: 'search.example',
      matrixHomeserverUrl: 'https://matrix.org',
      mediaHosts: [],
      supportEmail: 'support@pelmor.example',
      websiteUrl: 'https://pelmor.example',
    });
  });

  // A map host must be a bare host, with a port allowed, as the 8443 case above shows. The same
  // bad value goes to both map settings, so each must fall back to its own default.
  it.each([
    ['a path', 'maps.example/x'],
    ['user-info', 'me@maps.example'],
    ['a scheme', 'https://maps.example'],
    ['not text', 42],
    ['empty', ''],
  ])('a map host with %s keeps the public default', (_what, host) => {
    const settings = readBuildSettings({ staticMapHost: host, mapsHost: host }, undefined, false);
    expect([settings.staticMapHost, settings.mapsHost]).toEqual(['staticmap.openstreetmap.de', 'www.google.com']);
  });

  it('without any settings still gives one candidate and the defaults', () => {
    // `toEqual` treats an undefined property like a missing one, so this does not tell whether
    // `version` is present as a key.
    expect(readBuildSettings(undefined, undefined, true)).toEqual({
      apiUrls: ['https://api.pelmor.example/api'],
      version: undefined,
      staticMapHost: 'staticmap.openstreetmap.de',
      mapsHost: 'www.google.com',
      matrixHomeserverUrl: 'https://matrix.org',
      mediaHosts: [],
      supportEmail: 'support@pelmor.example',
      websiteUrl: 'https://pelmor.example',
    });
  });

  // Each contact setting is judged apart from the other. A mail address carrying a query is
  // refused because it could add recipients, and a site must be a web address without user-info.
  it.each([
    ['the given ones', { supportEmail: 'help@pelmor.example', websiteUrl: 'https://www.pelmor.example/home' }, ['help@pelmor.example', 'https://www.pelmor.example/home']],
    ['an address with a query or a second recipient', { supportEmail: 'a@b.example?cc=x@y.example' }, ['support@pelmor.example', 'https://pelmor.example']],
    ['a site that is no web address', { websiteUrl: 'javascript:alert(1)' }, ['support@pelmor.example', 'https://pelmor.example']],
    ['a site with user-info', { websiteUrl: 'https://me@evil.example' }, ['support@pelmor.example', 'https://pelmor.example']],
  ])('contact settings: %s', (_what, extra, [email, site]) => {
    const settings = readBuildSettings(extra, undefined, false);
    expect([settings.supportEmail, settings.websiteUrl]).toEqual([email, site]);
  });

  // The text form is split at commas, trimmed and lower-cased, and its empty pieces vanish,
  // leaving two hosts. In the list form the repeated host is kept once, and 7 and `x/y` are
  // dropped without spoiling the valid entry. When every entry is refused the result is an empty
  // list, not a default.
  it.each([
    ['a comma-separated text', 'media.example, CDN.example:8443 ,,', ['media.example', 'cdn.example:8443']],
    ['a list', ['media.example', 'media.example', 7, 'x/y'], ['media.example']],
    ['hosts with paths, user-info or schemes', 'https://m.example,me@m.example,m.example/p', []],
    ['nothing', undefined, []],
  ])('media hosts from %s', (_what, value, hosts) => {
    expect(readBuildSettings({ mediaHosts: value }, undefined, false).mediaHosts).toEqual(hosts);
  });
});
