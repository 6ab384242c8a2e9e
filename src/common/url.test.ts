/**
 * Checks how media addresses are made absolute and how web origins are read and compared. The
 * media origin is worked out while the url module loads, so loadUrlModule loads a fresh copy for
 * each first candidate, with the settings and the HTTP client replaced. This flag is shared
 * between that loader and the first test: the client's mock factory sets it, and the test expects
 * it to stay false.
 */
let clientLoaded = false;

/**
 * The mocks must be registered before the require, which runs the module's top-level code. doMock
 * is not hoisted, so its factories can use the arguments. The isolated registry keeps one
 * candidate's module from being reused for the next.
 */
function loadUrlModule(firstCandidate: string, baseUrl = firstCandidate): typeof import('./url') {
  let mod!: typeof import('./url');
  jest.isolateModules(() => {
    jest.doMock('./config', () => ({
      buildSettings: { apiUrls: [firstCandidate, 'https://api.pelmor.example/api'] },
    }));
    // Loading the HTTP client starts a base-URL discovery: media addresses must not need it.
    jest.doMock('../api/client', () => {
      clientLoaded = true;
      return { API_URLS: ['http://unused/api'], apiClient: { getBaseUrl: () => baseUrl } };
    });
    mod = require('./url');
  });
  return mod;
}

it('loads without the HTTP client, so it starts no discovery', () => {
  // Reset first, because the describe bodies below load the module too, while the tests are still
  // being collected.
  clientLoaded = false;
  loadUrlModule('http://10.0.0.5:5000/api');
  expect(clientLoaded).toBe(false);
});

describe('toAbsoluteUrl', () => {
  const { toAbsoluteUrl } = loadUrlModule('http://10.0.0.5:5000/api');

  it.each([
    ['a server path', '/uploads/a.jpg', 'http://10.0.0.5:5000/uploads/a.jpg'],
    ['an http address', 'http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
    ['an https address', 'https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['a local file', 'file:///data/user/0/app/cache/a.jpg', 'file:///data/user/0/app/cache/a.jpg'],
    ['a bare name', 'a.jpg', 'a.jpg'],
    ['empty text', '', ''],
  ])('%s', (_label, input, expected) => {
    expect(toAbsoluteUrl(input)).toBe(expected);
  });

  it.each([[undefined], [null]])('passes %p unchanged', (input) => {
    expect(toAbsoluteUrl(input)).toBe(input);
  });
});

describe('media origin', () => {
  // Only a whole "/api" segment at the very end is cut: "/v1/api" leaves "/v1", while "/apis"
  // stays as it is.
  it.each([
    ['http://host:5000/api', 'http://host:5000'],
    ['http://host:5000/api/', 'http://host:5000'],
    ['https://host/v1/api', 'https://host/v1'],
    ['http://host:5000/apis', 'http://host:5000/apis'],
    ['http://host:5000', 'http://host:5000'],
  ])('first candidate %s gives %s', (candidate, origin) => {
    const { toAbsoluteUrl, MEDIA_ORIGIN } = loadUrlModule(candidate);
    expect(MEDIA_ORIGIN).toBe(origin);
    expect(toAbsoluteUrl('/m/x.png')).toBe(`${origin}/m/x.png`);
  });

  it('stays the first candidate even when discovery chose another server', () => {
    const { toAbsoluteUrl } = loadUrlModule('http://first:5000/api', 'http://other:5000/api');
    expect(toAbsoluteUrl('/m/x.png')).toBe('http://first:5000/m/x.png');
  });
});

describe('webOriginOf', () => {
  const { webOriginOf, sameWebOrigin } = loadUrlModule('http://h/api');

  it.each([
    ['https://Api.Example:443/x', { scheme: 'https', host: 'api.example' }],
    ['http://api.example:80', { scheme: 'http', host: 'api.example' }],
    ['http://api.example:5000?q', { scheme: 'http', host: 'api.example:5000' }],
    ['http://[::1]:8080/', { scheme: 'http', host: '[::1]:8080' }],
  ])('reads %s', (address, origin) => {
    expect(webOriginOf(address)).toEqual(origin);
  });

  // After the host only a port, "/", "?", "#" or the end may follow, so "api.example@" stops
  // matching at the "@" and a backslash does the same.
  it.each([
    'http://api.example@evil.example/x',
    'http://evil.example\\@api.example/',
    'https://api.example\\.evil.example/',
    'ftp://api.example/',
    'javascript:alert(1)',
    '//api.example/x',
    '',
  ])('refuses %p', (address) => {
    expect(webOriginOf(address)).toBeNull();
  });

  it('compares scheme and host', () => {
    expect(sameWebOrigin(webOriginOf('https://a.example/x'), webOriginOf('https://a.example:443'))).toBe(true);
    expect(sameWebOrigin(webOriginOf('http://a.example/x'), webOriginOf('https://a.example'))).toBe(false);
    // An unreadable address matches nothing, since either side being null gives false.
    expect(sameWebOrigin(null, webOriginOf('https://a.example'))).toBe(false);
  });
});
