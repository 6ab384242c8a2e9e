// The attachment pickers' double. A jest.mock factory may only reach outside itself through
// require, so it is used as:
//   jest.mock('./pickers', () => require('../testing/attachmentMocks').pickersModule);

/** Every picker a bare jest.fn, for each test to answer as it needs. */
export const pickersModule = {
  attachmentPickers: {
    pickFromGallery: jest.fn(),
    requestCamera: jest.fn(),
    captureWithCamera: jest.fn(),
    pickDocument: jest.fn(),
    requestLocation: jest.fn(),
    currentPosition: jest.fn(),
  },
};

