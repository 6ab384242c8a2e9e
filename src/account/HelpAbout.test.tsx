import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AboutScreen } from './AboutScreen';
import { HelpScreen } from './HelpScreen';

jest.mock('@expo/vector-icons', () => jest.requireActual('../messaging/testing/iconMock').iconModule);

const mockSettings: { version?: string; supportEmail: string; websiteUrl: string } = { supportEmail: '', websiteUrl: '' };
jest.mock('../common/config', () => ({
  get buildSettings() {
    return mockSettings;
  },
}));

beforeEach(() => {
  Object.assign(mockSettings, { version: '2.0.1', supportEmail: 'help@pelmor.example', websiteUrl: 'https://www.pelmor.example/home' });
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

it('help: header, five questions and the two contact rows that open mail and the site', () => {
  render(<HelpScreen />);
  expect(screen.getByText('icon:help-buoy-outline')).toBeTruthy();
  expect(screen.getByText('How can we help?')).toBeTruthy();
  expect(screen.getAllByText(/\?$/)).toHaveLength(5 + 1);
  fireEvent.press(screen.getByText('Contact support — help@pelmor.example'));
  expect(Linking.openURL).toHaveBeenCalledWith('mailto:help@pelmor.example');
  fireEvent.press(screen.getByText('Visit www.pelmor.example'));
  expect(Linking.openURL).toHaveBeenLastCalledWith('https://www.pelmor.example/home');
  expect(screen.getByText(/Settings.*Chat Backup/)).toBeTruthy();
  // The profile tab offers no way into the settings screen: no answer may point there.
  expect(screen.queryByText(/Profile tab|gear/i)).toBeNull();
});

it('a link the system cannot open does nothing visible', () => {
  (Linking.openURL as jest.Mock).mockRejectedValue(new Error('no app'));
  render(<HelpScreen />);
  expect(() => fireEvent.press(screen.getByText('Visit www.pelmor.example'))).not.toThrow();
});

it('about: logo letter, name, version, tagline and the site link', () => {
  render(<AboutScreen />);
  for (const text of ['P', 'Pelmor', 'Version 2.0.1', 'Secure messaging, voice & video calls — private by design.', 'www.pelmor.example']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  fireEvent.press(screen.getByText('www.pelmor.example'));
  expect(Linking.openURL).toHaveBeenCalledWith('https://www.pelmor.example/home');
});

it('about without a version in the build shows "Version 1.0.3"', () => {
  mockSettings.version = undefined;
  render(<AboutScreen />);
  expect(screen.getByText('Version 1.0.3')).toBeTruthy();
});
