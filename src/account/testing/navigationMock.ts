// The navigation double the account screens are tested with. It imports nothing, so a jest.mock
// factory can require it while @react-navigation/native itself is still being mocked:
//   jest.mock('@react-navigation/native', () => require('./testing/navigationMock').navigationModule());
//   import { mockNavigation } from './testing/navigationMock';

export function fakeNavigation() {
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    setOptions: jest.fn(),
    reset: jest.fn(),
    getParent: jest.fn(() => undefined),
  };
}
export type FakeNavigation = ReturnType<typeof fakeNavigation>;

/** The one navigation object every screen of a test file is handed. */
export const mockNavigation = fakeNavigation();

/** The real library with useNavigation answering `mockNavigation`. */
export function navigationModule() {
  return {
    ...jest.requireActual<Record<string, unknown>>('@react-navigation/native'),
    useNavigation: () => mockNavigation,
  };
}
