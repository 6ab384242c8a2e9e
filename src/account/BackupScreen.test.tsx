/*
 * Drives the backup screen through its buttons against a real-shaped store, with the network,
 * cache file, share sheet, document picker and alerts replaced by mocks. Each test renders the
 * screen, which at once requests the last backup time, then presses a button and checks the
 * alerts, the calls made and the chat state. Because that first request uses the same mocked get
 * as a restore, answers meant for a restore are queued after the screen is open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { apiClient } from '../api/client';
import { deferred } from '../common/testing/deferred';
import { writeCacheText } from '../platform/cacheFiles';
import { pickDocument } from '../platform/documentPicker';
import { isShareAvailable, shareFile } from '../platform/share';
import { createAppStore } from '../state/store';
import { BackupScreen } from './BackupScreen';
import { MAX_BACKUP_FILE_BYTES } from './backup';
import { alertButtons, alertsShown, makeStore, pressAlert, renderWith } from './testing/harness';

// Jest lifts these mock calls above the imports, so the factory loads the icon mock itself instead
// of using an imported name. The mock renders an icon as text such as icon:cloud-done-outline,
// which lets tests find icons by text.
jest.mock('@expo/vector-icons', () => jest.requireActual('../messaging/testing/iconMock').iconModule);
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../api/client', () => ({ apiClient: { get: jest.fn(), post: jest.fn() } }));
jest.mock('../platform/cacheFiles', () => ({ writeCacheText: jest.fn() }));
jest.mock('../platform/share', () => ({ isShareAvailable: jest.fn(), shareFile: jest.fn() }));
jest.mock('../platform/documentPicker', () => ({ pickDocument: jest.fn() }));

const get = apiClient.get as jest.Mock;
const post = apiClient.post as jest.Mock;
const write = writeCacheText as jest.Mock;
const available = isShareAvailable as jest.Mock;
const share = shareFile as jest.Mock;
const pick = pickDocument as jest.Mock;

const CHAT = { _id: 'c1' };
/**
 * The second message is a failed, unsent one. The backup test expects the whole map in the posted
 * document, so such messages are part of a backup too.
 */
const MSGS = { c1: [{ _id: 'm1', content: 'hi' }, { _id: 'temp-5', content: 'unsent', status: 'failed' }] };

/**
 * Takes the chat slice of a fresh store and overrides just the chats and messages, so its other
 * fields keep their initial values.
 */
function storeWithChats() {
  const empty = createAppStore().getState();
  return makeStore(undefined, { chat: { ...empty.chat, chats: [CHAT], messages: MSGS } });
}

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so the defaults below are set again
  // to replace a lasting rejection left by an earlier test. The picker gets no default; tests that
  // import a file queue their own answer.
  jest.clearAllMocks();
  get.mockResolvedValue({ success: true });
  post.mockResolvedValue({ success: true });
  write.mockResolvedValue('file:///cache/pelmor-backup-1.json');
  available.mockResolvedValue(true);
  share.mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The empty async act lets the request made on mount settle before the test goes on, so its state
 * update does not land in the middle of a later step.
 */
async function open(store = storeWithChats()) {
  const utils = renderWith(<BackupScreen />, store);
  await act(async () => undefined);
  return utils;
}
/**
 * The async act also flushes the promise steps that follow a press, so with mocks that answer at
 * once the handler has finished when this resolves.
 */
const press = (label: string) =>
  act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });

it('shows its header, the card, three buttons and the tip; "Never" without a backup', async () => {
  await open();
  for (const text of [
    'icon:cloud-done-outline',
    'Chat backup',
    'Back up your chats so you can restore them when you sign in on a new phone.',
    'Last backup',
    'Never',
    'icon:cloud-upload-outline',
    'Back up now',
    'icon:cloud-download-outline',
    'Restore from account',
    'icon:folder-open-outline',
    'Import backup file',
    'Tip: after backing up, save the exported file to Google Drive to keep a copy outside the app.',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // This is the request made on mount, with no button pressed.
  expect(get).toHaveBeenCalledWith('/users/backup');
});

it('shows the account\'s last backup time in the phone\'s format', async () => {
  get.mockResolvedValue({ updatedAt: '2026-12-31T08:00:00.000Z', backup: {} });
  await open();
  // The expected text is computed with the same locale call as the screen uses, so the test holds
  // in any time zone or language.
  expect(screen.getByTestId('last-backup').props.children).toBe(new Date('2026-12-31T08:00:00.000Z').toLocaleString());
});

it('back up: posts the document, writes the file, updates the time, and offers the share sheet', async () => {
  // Fixes the number used in the file name. The creation time inside the document is checked by
  // its shape only.
  jest.spyOn(Date, 'now').mockReturnValue(1767225600000);
  await open();
  await press('Back up now');
  const body = post.mock.calls[0][1];
  expect(post.mock.calls[0][0]).toBe('/users/backup');
  expect(body.data).toMatchObject({ version: 1, chats: [CHAT], messages: MSGS });
  expect(body.data.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  // The file must hold exactly the document that was posted, so the two copies of one backup
  // cannot differ.
  expect(write).toHaveBeenCalledWith('pelmor-backup-1767225600000.json', JSON.stringify(body.data));
  expect(screen.queryByText('Never')).toBeNull();
  expect(alertsShown()).toEqual([['Backup complete', 'Your chats are backed up. Save the file to Google Drive to keep a copy?']]);
  expect(alertButtons('Backup complete').map((b) => [b.text, b.style])).toEqual([
    ['Done', 'cancel'],
    ['Save to Drive', undefined],
  ]);
  // The press must pass on the address that the cache write returned, together with the generated
  // file name, not a path built again from that name.
  await act(async () => pressAlert('Backup complete', 'Save to Drive'));
  expect(share).toHaveBeenCalledWith('file:///cache/pelmor-backup-1.json', 'pelmor-backup-1767225600000.json');
});

it('"Save to Drive" without a share sheet, or with a failing one, shows nothing', async () => {
  await open();
  await press('Back up now');
  // The first press stops at the availability check and never reaches the share call. The second
  // gets past it and the share rejects, which gives one share call in total and no alert beyond
  // the original one.
  available.mockResolvedValueOnce(false);
  await act(async () => pressAlert('Backup complete', 'Save to Drive'));
  share.mockRejectedValueOnce(new Error('dismissed'));
  await act(async () => pressAlert('Backup complete', 'Save to Drive'));
  expect(share).toHaveBeenCalledTimes(1);
  expect(alertsShown()).toHaveLength(1);
});

// In the second case the upload has already succeeded when the file write fails. Both cases must
// give the same alert and leave the last backup time unset.
it.each([
  ['the upload', () => post.mockRejectedValue(new Error('offline'))],
  ['the file', () => write.mockRejectedValue(new Error('disk full'))],
])('a failure of %s: "Backup failed. Check your connection and try again."; the time stays', async (_case, arrange) => {
  arrange();
  await open();
  await press('Back up now');
  expect(alertsShown()).toEqual([['Error', 'Backup failed. Check your connection and try again.']]);
  expect(screen.getByText('Never')).toBeTruthy();
});

it('while a backup runs its spinner shows and every button is held', async () => {
  // Holding back the upload's answer keeps the screen in its busy state until the test resolves
  // it.
  const answer = deferred<unknown>();
  post.mockReturnValue(answer.promise);
  await open();
  await press('Back up now');
  expect(screen.getByTestId('spinner-Back up now')).toBeTruthy();
  for (const label of ['Back up now', 'Restore from account', 'Import backup file']) {
    expect(screen.getByLabelText(label).props.accessibilityState.disabled).toBe(true);
  }
  await press('Restore from account');
  await press('Import backup file');
  // The one call is the request made on mount, so the press on the restore button sent nothing.
  expect(get).toHaveBeenCalledTimes(1);
  expect(pick).not.toHaveBeenCalled();
  await act(async () => answer.resolve({}));
  expect(screen.queryByTestId('spinner-Back up now')).toBeNull();
});

describe('restore from the account', () => {
  it('restores what the account holds, keeping the lists the store already has', async () => {
    const store = storeWithChats();
    await open(store);
    // Queued after opening, otherwise the request made on mount would use up this answer.
    get.mockResolvedValueOnce({ backup: { chats: [{ _id: 'c9' }], messages: { c1: [{ _id: 'x' }], c9: [{ _id: 'm9' }] } } });
    await press('Restore from account');
    expect(alertsShown()).toEqual([['Restored', 'Your chats have been restored.']]);
    expect(store.getState().chat.chats).toEqual([{ _id: 'c9' }]);
    // The store already has a list for c1, so the backup's c1 with message x is ignored, while c9
    // is new and gets added. The chats array, in contrast, is replaced by the one from the backup.
    expect(store.getState().chat.messages).toEqual({ ...MSGS, c9: [{ _id: 'm9' }] });
  });

  // The first two answers hold no backup and fail the screen's own check. The last two hold a
  // truthy value, a document without messages and a plain text, which restoreData has to refuse.
  it.each([[{ success: true }], [{ backup: null }], [{ backup: { chats: [] } }], [{ backup: 'x' }]])(
    'an answer %j: "No backup"',
    async (answer) => {
      const store = storeWithChats();
      await open(store);
      get.mockResolvedValueOnce(answer);
      await press('Restore from account');
      expect(alertsShown()).toEqual([['No backup', 'No backup found on your account. Create one first.']]);
      expect(store.getState().chat.messages).toEqual(MSGS);
    },
  );

  it('a failed request: "Restore failed. Please try again."', async () => {
    await open();
    // Queued after opening, so that the restore request fails and not the one on mount.
    get.mockRejectedValueOnce(new Error('offline'));
    await press('Restore from account');
    expect(alertsShown()).toEqual([['Error', 'Restore failed. Please try again.']]);
  });
});

describe('import a file', () => {
  // The size defaults to the text's length. Passing null keeps null, since a default applies to
  // undefined alone, and so stands for a picker that does not know the size.
  const file = (text: string, size: number | null = text.length) => ({ name: 'b.json', size, readText: jest.fn(async () => text) });

  it('asks for JSON and restores a valid file', async () => {
    const store = storeWithChats();
    await open(store);
    pick.mockResolvedValueOnce(file(JSON.stringify({ version: 1, chats: [{ _id: 'c2' }], messages: { c2: [{ _id: 'm2' }] } })));
    await press('Import backup file');
    expect(pick).toHaveBeenCalledWith('application/json');
    expect(alertsShown()).toEqual([['Restored', 'Backup file imported successfully.']]);
    expect(store.getState().chat.messages.c2).toEqual([{ _id: 'm2' }]);
  });

  it('a cancelled pick does nothing', async () => {
    await open();
    // The screen treats null from the picker as a cancelled choice, which is neither a success nor
    // an error.
    pick.mockResolvedValueOnce(null);
    await press('Import backup file');
    expect(alertsShown()).toEqual([]);
  });

  // These texts all parse as JSON, so reading succeeds and the refusal comes from restoreData.
  // Text that does not parse belongs to the next group, with its different message.
  it.each([
    ['JSON null', 'null'],
    ['a number', '12'],
    ['a text', '"backup"'],
    ['an object without messages', '{"chats":[]}'],
  ])('%s: "Invalid file"', async (_case, text) => {
    await open();
    pick.mockResolvedValueOnce(file(text));
    await press('Import backup file');
    expect(alertsShown()).toEqual([['Invalid file', 'This file is not a valid Pelmor backup.']]);
  });

  it.each([
    ['no JSON', () => file('{not json')],
    ['an unreadable file', () => ({ name: 'b.json', size: 10, readText: jest.fn(async () => Promise.reject(new Error('io'))) })],
    ['a broken picker', () => Promise.reject(new Error('picker'))],
  ])('%s: "Could not read the backup file."', async (_case, picked) => {
    await open();
    // The case function runs when the picker is called, so its rejected promise is created inside
    // the handler's try and not while the table is being built.
    pick.mockImplementationOnce(async () => picked());
    await press('Import backup file');
    expect(alertsShown()).toEqual([['Error', 'Could not read the backup file.']]);
  });

  it('a file larger than the limit is not read and gives "Could not read the backup file."; nothing held is lost', async () => {
    const store = storeWithChats();
    await open(store);
    // The text is tiny but the reported size is one byte over the limit, so the refusal must rest
    // on the size alone, before any reading.
    const huge = file('{}', MAX_BACKUP_FILE_BYTES + 1);
    pick.mockResolvedValueOnce(huge);
    await press('Import backup file');
    expect(huge.readText).not.toHaveBeenCalled();
    expect(alertsShown()).toEqual([['Error', 'Could not read the backup file.']]);
    expect(store.getState().chat.messages).toEqual(MSGS);
  });

  it('a file whose size is unknown but whose text is over the limit is refused the same way', async () => {
    await open();
    // A null size skips the check made before reading, so the text is read and its length, one
    // over the limit, is checked instead.
    pick.mockResolvedValueOnce(file(' '.repeat(MAX_BACKUP_FILE_BYTES + 1), null));
    await press('Import backup file');
    expect(alertsShown()).toEqual([['Error', 'Could not read the backup file.']]);
  });
});
