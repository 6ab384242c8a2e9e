// Module doubles shared by the attachment tests. A jest.mock factory may only reach outside itself
// through require, so each is used as:
//   jest.mock('./pickers', () => require('../testing/attachmentMocks').pickersModule);
//   jest.mock('../../api/mediaService', () => require('../testing/attachmentMocks').mediaServiceModule());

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

/** The real media helpers with only the upload faked. */
export function mediaServiceModule() {
  return {
    ...jest.requireActual<Record<string, unknown>>('../../api/mediaService'),
    mediaService: { uploadMedia: jest.fn() },
  };
}
