/*
 * Renders the help and about screens against a replaced build configuration and a spied
 * Linking.openURL. The tests check the drawn texts and which address a tap hands to the system.
 * Both screens read the one mutable settings object, which is refilled before each test, so a test
 * may change it before it renders.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AboutScreen } from './AboutScreen';
import { HelpScreen } from './HelpScreen';

// The factory loads its module itself because jest moves mock calls above the imports, where
// imported names cannot be used yet.
jest.mock('@expo/vector-icons', () => jest.requireActual('../messaging/testing/iconMock').iconModule);

/**
 * Jest lets a mock factory refer to an outer variable when its name starts with "mock", so the
 * prefix has to stay.
 */
const mockSettings: { version?: string; supportEmail: string; websiteUrl: string } = { supportEmail: '', websiteUrl: '' };
jest.mock('../common/config', () => ({
  // A getter puts off reading mockSettings until buildSettings is used; the factory itself may run
  // while the imports are still loading.
  get buildSettings() {
    return mockSettings;
  },
}));

beforeEach(() => {
  // Changes the object in place, which also brings back the version that the last test clears.
  Object.assign(mockSettings, { version: '2.0.1', supportEmail: 'help@pelmor.example', websiteUrl: 'https://www.pelmor.example/home' });
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

it('help: header, five questions and the two contact rows that open mail and the site', () => {
  render(<HelpScreen />);
  expect(screen.getByText('icon:help-buoy-outline')).toBeTruthy();
  expect(screen.getByText('How can we help?')).toBeTruthy();
  // The header ends with a question mark too, hence one more than the five questions.
  expect(screen.getAllByText(/\?$/)).toHaveLength(5 + 1);
  fireEvent.press(screen.getByText('Contact support — help@pelmor.example'));
  expect(Linking.openURL).toHaveBeenCalledWith('mailto:help@pelmor.example');
  fireEvent.press(screen.getByText('Visit www.pelmor.example'));
  expect(Linking.openURL).toHaveBeenLastCalledWith('https://www.pelmor.example/home');
  expect(screen.getByText(/Settings.*Chat Backup/)).toBeTruthy();
});

/** Every text the screen draws, each text element's whole text once. */
function drawnTexts(): string[] {
  const out: string[] = [];
  const walk = (node: unknown): void => {
    if (node === null || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const element = node as { type?: string; children?: unknown[] | null };
    // Joins the string children, so a text built from several pieces counts as one entry. Elements
    // nested inside a Text are not visited.
    if (element.type === 'Text') out.push((element.children ?? []).filter((c) => typeof c === 'string').join(''));
    else element.children?.forEach(walk);
  };
  walk(screen.toJSON());
  return out;
}

it('help: only the backup answer names the settings screen, and no text says the way to it starts on the profile tab', () => {
  render(<HelpScreen />);
  // An answer is recognised as the text right after one ending in "?". The header must be left
  // out, or the first question, which follows it, would count as a sixth answer.
  const texts = drawnTexts();
  // The five answers stand under their questions; every one is read, whatever its wording.
  const answers = texts.flatMap((t, i) => (i > 0 && texts[i - 1].endsWith('?') && texts[i - 1] !== 'How can we help?' ? [t] : []));
  expect(answers).toHaveLength(5);
  for (const answer of answers) expect(answer.length).toBeGreaterThan(20);
  const naming = texts.filter((t) => /settings/i.test(t));
  expect(naming).toEqual([expect.stringMatching(/Chat Backup/)]);
  // The profile tab has no row, header button nor icon into the settings screen.
  for (const text of texts) expect(text).not.toMatch(/profile|gear|cog|⚙/i);
});

it('a link the system cannot open does nothing visible', () => {
  // Overrides the resolved value from beforeEach on the same spy; the screen's own catch absorbs
  // the rejection.
  (Linking.openURL as jest.Mock).mockRejectedValue(new Error('no app'));
  render(<HelpScreen />);
  expect(() => fireEvent.press(screen.getByText('Visit www.pelmor.example'))).not.toThrow();
});

it('about: logo letter, name, version, tagline and the site link', () => {
  render(<AboutScreen />);
  // A string passed to getByText must match the whole text, so 'P' finds the logo letter and not
  // the name.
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
