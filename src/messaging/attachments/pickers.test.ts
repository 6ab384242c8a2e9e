import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';

import { pickGroupPhoto } from '../groups/groupPicture';
import { attachmentPickers } from './pickers';

// What the phone's pickers are asked for. Every other test replaces the pickers whole, so the
// options below are read here alone.

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-location', () => ({
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
const camera = ImagePicker.launchCameraAsync as jest.Mock;
const documents = DocumentPicker.getDocumentAsync as jest.Mock;
const position = Location.getCurrentPositionAsync as jest.Mock;

const picked = { canceled: false, assets: [{ uri: 'file:///p.jpg', type: 'image', mimeType: 'image/jpeg', fileName: 'p.jpg' }] };

beforeEach(() => {
  for (const fn of [library, camera, documents, position]) fn.mockReset();
});

it('each picker is asked for what its attachment needs', async () => {
  library.mockResolvedValue(picked);
  camera.mockResolvedValue(picked);
  documents.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///cache/r.pdf', name: 'r.pdf', mimeType: 'application/pdf', size: 9 }] });
  position.mockResolvedValue({ coords: { latitude: 12.5, longitude: 77.25 } });

  // Gallery: photos and videos alike, unedited, at quality 0.7.
  await expect(attachmentPickers.pickFromGallery()).resolves.toEqual({
    uri: 'file:///p.jpg',
    type: 'image',
    mimeType: 'image/jpeg',
    fileName: 'p.jpg',
  });
  expect(library).toHaveBeenLastCalledWith({ mediaTypes: ['images', 'videos'], allowsEditing: false, quality: 0.7 });
  // Camera: a photo or a video, at quality 0.7.
  await attachmentPickers.captureWithCamera();
  expect(camera).toHaveBeenLastCalledWith({ mediaTypes: ['images', 'videos'], quality: 0.7 });
  // Document: one file of any type, copied into the app's cache.
  await expect(attachmentPickers.pickDocument()).resolves.toEqual({
    uri: 'file:///cache/r.pdf',
    name: 'r.pdf',
    mimeType: 'application/pdf',
    size: 9,
  });
  expect(documents).toHaveBeenLastCalledWith({ type: '*/*', multiple: false, copyToCacheDirectory: true });
  // Position: balanced accuracy.
  await expect(attachmentPickers.currentPosition()).resolves.toEqual({ latitude: 12.5, longitude: 77.25 });
  expect(position).toHaveBeenLastCalledWith({ accuracy: Location.Accuracy.Balanced });
  // A group's picture: one still image, edited to a square, at quality 0.5.
  await pickGroupPhoto();
  expect(library).toHaveBeenLastCalledWith({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.5 });
});

it.each([
  ['gallery', () => attachmentPickers.pickFromGallery(), library],
  ['camera', () => attachmentPickers.captureWithCamera(), camera],
  ['document', () => attachmentPickers.pickDocument(), documents],
])('a cancelled %s pick gives nothing', async (_which, pick, picker) => {
  picker.mockResolvedValue({ canceled: true, assets: null });
  await expect(pick()).resolves.toBeNull();
});
