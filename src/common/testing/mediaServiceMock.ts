// The media service with only the upload faked (its answer checks stay real). A jest.mock factory
// reaches it through require:
//   jest.mock('<path>/api/mediaService', () => require('<path>/common/testing/mediaServiceMock').mediaServiceModule());

export function mediaServiceModule() {
  const mediaService = { uploadMedia: jest.fn() };
  return {
    ...jest.requireActual<Record<string, unknown>>('../../api/mediaService'),
    mediaService,
    default: mediaService,
  };
}
