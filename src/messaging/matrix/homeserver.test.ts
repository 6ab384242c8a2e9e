/*
 * Checks which homeserver addresses a build setting may name: https in any build, plain http only
 * in a development build, and otherwise the public default.
 */
import { homeserverSetting } from '../../common/config/buildSettings';

// The bridge sends the Matrix access token with every request to this address.
describe('the homeserver setting', () => {
  // The ftp row passes true for the development flag, which shows that the flag relaxes the rule
  // for plain http alone.
  it.each([
    ['an https address', 'https://hs.example', false, 'https://hs.example'],
    ['an https address with a port and a trailing slash', 'https://hs.example:8448/', false, 'https://hs.example:8448'],
    ['plain http in a development build', 'http://10.0.2.2:8008', true, 'http://10.0.2.2:8008'],
    ['plain http in a release build', 'http://hs.example', false, 'https://matrix.org'],
    ['user-info', 'https://me:pw@hs.example', false, 'https://matrix.org'],
    ['another scheme', 'ftp://hs.example', true, 'https://matrix.org'],
    ['no address at all', 'hs.example', false, 'https://matrix.org'],
    ['not text', 42, false, 'https://matrix.org'],
    ['nothing', undefined, false, 'https://matrix.org'],
  ])('%s', (_case, value, isDevBuild, expected) => {
    expect(homeserverSetting(value, isDevBuild)).toBe(expected);
  });
});
