/*
 * Drives the group creation form through its visible texts and labels, with the image picker, both
 * services and the alert replaced by mocks. The store is not mocked, so a press on the button runs
 * the form's own thunk down to the mocked service, and the tests check what reached the service,
 * the alerts, the navigation and the store. Each test queues its answers on the mocks first, then
 * opens the screen, fills it in and presses.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { groupService } from '../../api/groupService';
import { mediaService } from '../../api/mediaService';
import { showAlert } from '../../platform/alert';
import { deferred, fakeChannel, fakeNavigation, makeStore, renderWith } from '../testing/harness';
import { CreateGroupScreen } from './CreateGroupScreen';

jest.mock('@expo/vector-icons', () => require('../testing/iconMock').iconModule);
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The named and the default export are the same object, so whichever one the code imports, the
// calls land on the one `createGroup` mock.
jest.mock('../../api/groupService', () => {
  const groupService = { createGroup: jest.fn() };
  return { groupService, default: groupService };
});
jest.mock('../../api/mediaService', () => require('../../common/testing/mediaServiceMock').mediaServiceModule());
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const pickImage = ImagePicker.launchImageLibraryAsync as jest.Mock;
const createGroup = groupService.createGroup as jest.Mock;
const upload = mediaService.uploadMedia as jest.Mock;
const alertMock = showAlert as jest.Mock;

/**
 * The address ends in .jpg while the type says PNG: an upload sent as image/png therefore proves
 * the type came from the picked asset and not from the file's extension.
 */
const PHOTO = { uri: 'file:///data/picked/photo.jpg', mimeType: 'image/png', fileName: 'photo.png' };

beforeEach(() => {
  // `mockReset` also drops queued one-time answers, so one left unused by a test cannot be served
  // to the next.
  for (const fn of [pickImage, createGroup, upload, alertMock]) fn.mockReset();
});

function open() {
  const navigation = fakeNavigation();
  const store = makeStore();
  renderWith(<CreateGroupScreen navigation={navigation} />, store, fakeChannel());
  return { navigation, store };
}
const typeName = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Enter group name'), text);
/**
 * The pattern matches both labels, so the same helper can press the button while a creation is
 * running. The async `act` lets the promises started by the press settle before the test goes on.
 */
const pressCreate = () => act(async () => fireEvent.press(screen.getByText(/^(Create Group|Creating\.\.\.)$/)));
/**
 * Null stands for a cancelled pick. The default photo applies only when the argument is left out,
 * since a default parameter replaces undefined but not null.
 */
const pickPhoto = async (asset: unknown = PHOTO) => {
  pickImage.mockResolvedValueOnce(asset ? { canceled: false, assets: [asset] } : { canceled: true, assets: null });
  await act(async () => fireEvent.press(screen.getByLabelText('Add Group Photo')));
};

it('an empty name sends nothing; a name of blanks passes', async () => {
  createGroup.mockResolvedValue({ group: { _id: 'g1', name: '   ' } });
  open();
  await pressCreate();
  expect(alertMock).toHaveBeenCalledWith('Error', 'Please enter group name');
  // Checked before any name is typed, since the second press does reach the service.
  expect(createGroup).not.toHaveBeenCalled();
  typeName('   ');
  await pressCreate();
  expect(createGroup).toHaveBeenCalledWith({ name: '   ', description: '', groupPicture: null });
});

it('opens the library for one square still image at quality 0.5; a cancelled pick changes nothing', async () => {
  open();
  await pickPhoto(null);
  expect(pickImage).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.5 });
  // The prompt is drawn only while no photo is held, so finding it shows the cancelled pick set
  // nothing.
  expect(screen.getByText('Add Group Photo')).toBeTruthy();
  await pickPhoto();
  expect(screen.getByTestId('picked-photo').props.source).toEqual({ uri: PHOTO.uri });
});

it('uploads the picked photo first and creates the group with the stored address; then "Success" and back', async () => {
  upload.mockResolvedValueOnce({ url: '/uploads/abc' });
  createGroup.mockResolvedValueOnce({ group: { _id: 'g1', name: 'Trip' } });
  const { navigation, store } = open();
  await pickPhoto();
  typeName('Trip');
  fireEvent.changeText(screen.getByPlaceholderText('Write something about this group'), 'Goa in May');
  await pressCreate();
  expect(upload).toHaveBeenCalledWith({ uri: PHOTO.uri, type: 'image/png', name: 'photo.png' });
  // Jest numbers calls across all mocks with one counter, so a lower number means the upload was
  // called earlier.
  expect(upload.mock.invocationCallOrder[0]).toBeLessThan(createGroup.mock.invocationCallOrder[0]);
  expect(createGroup).toHaveBeenCalledWith({ name: 'Trip', description: 'Goa in May', groupPicture: '/uploads/abc' });
  expect(alertMock).toHaveBeenCalledWith('Success', 'Group created successfully');
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  expect(store.getState().group.groups[0]._id).toBe('g1');
});

// Each row arranges its failure in a function called inside the test: queued while the table is
// built, it would be wiped by the reset in `beforeEach`. In the first row the server's own text is
// expected to win over 'Request failed'.
it.each([
  ['a refused upload', () => upload.mockRejectedValueOnce({ message: 'Request failed', response: { status: 413, data: { message: 'File too large' } } }), 'File too large'],
  ['a network failure', () => upload.mockRejectedValueOnce({ message: 'Unable to connect to server.' }), 'Unable to connect to server.'],
  ['an answer without an address', () => upload.mockResolvedValueOnce({ success: true }), 'Upload failed'],
])('%s shows "Error" with its text and creates nothing', async (_name, fail, text) => {
  fail();
  const { navigation } = open();
  await pickPhoto();
  typeName('Trip');
  await pressCreate();
  expect(alertMock).toHaveBeenCalledWith('Error', text);
  expect(createGroup).not.toHaveBeenCalled();
  expect(navigation.goBack).not.toHaveBeenCalled();
  // The idle label is back, so the early return after a failed upload has released the button.
  expect(screen.getByText('Create Group')).toBeTruthy();
});

it('a refused creation shows its text and keeps the form filled in', async () => {
  createGroup.mockRejectedValueOnce({ response: { status: 400, data: { message: 'Group name is too long' } } });
  const { navigation } = open();
  typeName('Trip');
  await pressCreate();
  expect(alertMock).toHaveBeenCalledWith('Error', 'Group name is too long');
  expect(navigation.goBack).not.toHaveBeenCalled();
  expect(screen.getByPlaceholderText('Enter group name').props.value).toBe('Trip');
});

it('a double tap creates one group: the button reads "Creating..." and is disabled until the outcome', async () => {
  const answer = deferred<unknown>();
  createGroup.mockReturnValueOnce(answer.promise);
  open();
  typeName('Trip');
  // Both presses share one `act`, so the second comes before the redraw that disables the button.
  await act(async () => {
    fireEvent.press(screen.getByText('Create Group'));
    fireEvent.press(screen.getByText('Create Group'));
  });
  expect(screen.getByText('Creating...')).toBeTruthy();
  // By now the button is drawn as disabled, so this third press tests the other barrier.
  await pressCreate();
  expect(createGroup).toHaveBeenCalledTimes(1);
  await act(async () => answer.resolve({ group: { _id: 'g1' } }));
  expect(screen.getByText('Create Group')).toBeTruthy();
});
