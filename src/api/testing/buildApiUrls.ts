// Tests only: makes the build list these API candidates (the first is the build's own URL, the
// second the production base, the rest development hosts) for every module loaded after the call.
// Call it after jest.resetModules() and before the HTTP client is first required.
export function mockBuildApiUrls(...candidates: string[]): void {
  const [apiUrl, productionApiUrl, ...devApiUrls] = candidates;
  jest.doMock('expo-constants', () => ({
    __esModule: true,
    default: { expoConfig: { extra: { apiUrl, productionApiUrl, devApiUrls } } },
  }));
}
