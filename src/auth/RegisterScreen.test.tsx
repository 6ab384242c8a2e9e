/*
 * Exercises the profile form through the rendered auth flow, starting from a signed-in user who
 * still needs a profile. The registration call and the image picker are mocks, so each test
 * decides what the server answers and which photo is picked. The helpers fill and press the form
 * on the current screen, and the results are read from the mock calls, the alerts, the store and
 * the route names.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { register } from '../api/authService';
import { deferred, flushPromises, recordAlerts, renderAuthFlow, resetStorage } from './testing/authFlow';

jest.mock('../api/authService', () => ({ ...jest.requireActual('../api/authService'), register: jest.fn() }));
// Replaces the whole picker module with the one function the screen calls, so no native picker is
// needed.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const registerUser = register as jest.Mock;
const pickImage = ImagePicker.launchImageLibraryAsync as jest.Mock;

/**
 * Put into the store before rendering; it is the state a user is in between verifying the code and
 * completing the profile.
 */
const signedIn = { isAuthenticated: true, needsProfile: true, token: 't-1', user: { _id: 'u9', needsProfile: true } };

let alerts: ReturnType<typeof recordAlerts>;

beforeEach(async () => {
  await resetStorage();
  registerUser.mockReset().mockResolvedValue({ user: { _id: 'u9', fullName: 'Meera', username: 'meera' } });
  // By default a pick is cancelled and carries no assets; a test that wants a photo queues one
  // answer ahead of this.
  pickImage.mockReset().mockResolvedValue({ canceled: true, assets: null });
  alerts = recordAlerts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

function renderRegister() {
  return renderAuthFlow({ authRoute: 'Register', auth: signedIn });
}

/**
 * A field left out is not touched and keeps its initial empty text, which is how the tests below
 * leave a required field blank.
 */
function fill(fields: { fullName?: string; username?: string; bio?: string }) {
  if (fields.fullName !== undefined) fireEvent.changeText(screen.getByPlaceholderText('Full Name *'), fields.fullName);
  if (fields.username !== undefined) fireEvent.changeText(screen.getByPlaceholderText('Username *'), fields.username);
  if (fields.bio !== undefined) fireEvent.changeText(screen.getByPlaceholderText('Bio (optional)'), fields.bio);
}

async function pressComplete() {
  fireEvent.press(screen.getByRole('button', { name: 'Complete Profile' }));
  await flushPromises();
}

/**
 * The pattern matches both "Add Photo" and "Change photo", since the button's label changes once a
 * picture is set. "Complete Profile" does not match it.
 */
async function pressPhoto() {
  fireEvent.press(screen.getByRole('button', { name: /photo/i }));
  await flushPromises();
}

describe('profile completion', () => {
  it('shows the title, the photo area and the fields', () => {
    renderRegister();
    expect(screen.getByText('Complete Your Profile')).toBeTruthy();
    expect(screen.getByText('Add Photo')).toBeTruthy();
    expect(screen.getByPlaceholderText('Full Name *').props.autoCapitalize).toBe('words');
    expect(screen.getByPlaceholderText('Username *').props.autoCapitalize).toBe('none');
    expect(screen.getByPlaceholderText('Bio (optional)').props).toMatchObject({ multiline: true, numberOfLines: 3 });
  });

  // Each row fills just one of the two required fields, so either one missing must be enough to
  // refuse the form.
  it.each([
    ['no full name', { username: 'meera' }],
    ['no username', { fullName: 'Meera' }],
  ])('%s is refused and nothing is sent', async (_label, fields) => {
    renderRegister();
    fill(fields);
    await pressComplete();
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Please fill in all required fields' });
    expect(registerUser).not.toHaveBeenCalled();
  });

  it('sends a blank full name as it is, without a photo as null, and resets the root stack to Main', async () => {
    const { routeNames, store } = renderRegister();
    // Three spaces are a non-empty string, so they pass the required check and must reach the
    // server unchanged. The untouched bio goes out as an empty string.
    fill({ fullName: '   ', username: 'meera' });
    await pressComplete();
    expect(registerUser).toHaveBeenCalledWith({ fullName: '   ', username: 'meera', bio: '', profilePicture: null });
    // The mocked answer carries no needsProfile flag, yet the store must clear its own once
    // registration succeeds.
    expect(store.getState().auth.needsProfile).toBe(false);
    expect(routeNames()).toEqual([['Main']]);
  });

  it('sends the picked photo address; a cancelled pick keeps the earlier one', async () => {
    // Queued for the first pick only; the second press gets the default cancelled answer and must
    // not clear the photo.
    pickImage.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///photos/me.jpg' }] });
    renderRegister();
    await pressPhoto();
    expect(pickImage).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.5 });
    expect(screen.getByTestId('profile-photo').props.source).toEqual({ uri: 'file:///photos/me.jpg' });

    await pressPhoto(); // cancelled
    fill({ fullName: 'Meera', username: 'meera', bio: 'Hello' });
    await pressComplete();
    expect(registerUser).toHaveBeenCalledWith({
      fullName: 'Meera',
      username: 'meera',
      bio: 'Hello',
      profilePicture: 'file:///photos/me.jpg',
    });
  });

  it("shows the server's reason when completion fails and keeps the fields", async () => {
    // The response with its message is attached to the Error, and that message, not "Request
    // failed", has to reach the alert.
    registerUser.mockRejectedValue(
      Object.assign(new Error('Request failed'), { response: { status: 409, data: { message: 'Username taken' } } }),
    );
    const { routeNames } = renderRegister();
    fill({ fullName: 'Meera', username: 'meera' });
    await pressComplete();
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Username taken' });
    expect(screen.getByPlaceholderText('Username *').props.value).toBe('meera');
    // Index 1 is the level inside Auth: the user is still on the form, with the typed values in
    // place.
    expect(routeNames()[1]).toEqual(['Register']);
  });

  it('greys the button while creating and cannot be pressed twice', async () => {
    // Holds the registration open, so the button can be checked and pressed again before the
    // server has answered.
    const answer = deferred<object>();
    registerUser.mockReturnValue(answer.promise);
    renderRegister();
    fill({ fullName: 'Meera', username: 'meera' });
    await pressComplete();
    expect(screen.getByRole('button', { name: 'Creating...' })).toBeDisabled();
    fireEvent.press(screen.getByText('Creating...'));
    await flushPromises();
    expect(registerUser).toHaveBeenCalledTimes(1);
    answer.resolve({ user: { _id: 'u9' } });
    await flushPromises();
    expect(screen.getByText('screen:Main')).toBeTruthy();
  });
});
