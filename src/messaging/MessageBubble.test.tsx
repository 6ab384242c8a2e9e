/*
 * Renders single message bubbles and checks their body for each message kind, the details around
 * the body, and when a bubble draws again. The draw helper fills in a default message, a set of
 * mocked actions and the shared styles, and returns the message and the actions so that a test can
 * press something and see what was handed over. Mocks fix the media host and the time text, so the
 * expected strings do not depend on build settings or on a time format. The redraw tests render
 * directly, since they must control the identity of each prop.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { AVATAR_NEUTRAL, avatarColorOf } from '../common/avatarColor';
import type { Message } from '../common/types';
import { chatStyles } from './chatStyles';
import { MessageBubble, type BubbleActions } from './MessageBubble';
import * as readers from './messageReaders';

// Icons become plain text such as icon:time, and their colour can be read from the accessibility
// hint, which is how the tests below tell them apart.
jest.mock('@expo/vector-icons', () => require('./testing/iconMock').iconModule);
// The stored path /uploads/p.jpg is expected on this host and port without the /api part, since
// media is served from the origin and not from below the API path.
jest.mock('../api/client', () => ({ API_URLS: ['http://media.example:5000/api'], apiClient: { getBaseUrl: () => '' } }));
// Only apiUrls is replaced and the other settings stay real. The list is the same as in the client
// mock above, so both sources lead to one media origin.
jest.mock('../common/config', () => ({
  buildSettings: { ...jest.requireActual('../common/config').buildSettings, apiUrls: ['http://media.example:5000/api'] },
}));
// Echoes the raw value, so a test can see which timestamp reached the formatter; a missing one
// gives no text.
jest.mock('../common/time', () => ({ formatTimeIST: (v: unknown) => (v ? `at ${String(v)}` : '') }));

/**
 * Returns new mocks on each call, so counts do not carry over between tests and a second set
 * differs in identity from the first.
 */
function makeActions(): jest.Mocked<BubbleActions> {
  return {
    onAvatarPress: jest.fn(),
    onImagePress: jest.fn(),
    onDocPress: jest.fn(),
    onLocationPress: jest.fn(),
    onAudioPress: jest.fn(),
    onLongPress: jest.fn(),
  };
}

/**
 * The given fields are spread last, so a test can replace even the id or the timestamp. Unless
 * told otherwise the message is from the other side and nothing is playing.
 */
function draw(fields: Partial<Message>, opts: { isOwn?: boolean; playingUrl?: string | null; actions?: BubbleActions } = {}) {
  const item: Message = { _id: 'm1', createdAt: '2027-01-01T05:00:00.000Z', ...fields };
  const actions = opts.actions ?? makeActions();
  const utils = render(
    <MessageBubble item={item} isOwn={opts.isOwn ?? false} playingUrl={opts.playingUrl ?? null} actions={actions} styles={chatStyles} />,
  );
  return { ...utils, item, actions };
}

describe('reactions', () => {
  // Equal emoji share one chip, placed where the emoji first appeared, and the count is added only
  // above 1: two thumbs and one heart give '👍 2' and '❤️'. The label joins the chips with spaces.
  it.each([
    ['one emoji', ['👍'], ['👍'], 'Reactions: 👍'],
    ['each emoji once, in order, counted', ['👍', '❤️', '👍'], ['👍 2', '❤️'], 'Reactions: 👍 2 ❤️'],
  ])('%s: a strip under the bubble', (_what, reactions, chips, label) => {
    draw({ content: 'x', reactions });
    const strip = screen.getByTestId('reactions-m1');
    expect(within(strip).getAllByText(/./).map((n) => n.props.children)).toEqual(chips);
    expect(strip.props.accessibilityLabel).toBe(label);
    // Not inside the bubble: under it.
    expect(within(screen.getByTestId('bubble-m1')).queryByTestId('reactions-m1')).toBeNull();
  });

  // The last case has three entries but no usable emoji among them, so the strip must depend on
  // what is left after filtering and not on the array's length.
  it.each([[[]], [undefined], [['', 5, null]]])('no strip for reactions %p', (reactions) => {
    draw({ content: 'x', reactions: reactions as unknown[] | undefined });
    expect(screen.queryByTestId('reactions-m1')).toBeNull();
  });
});

describe('body by kind', () => {
  it('draws text and the time', () => {
    draw({ messageType: 'text', content: '  hello  ' });
    expect(screen.getByText('  hello  ')).toBeTruthy();
    expect(screen.getByText('at 2027-01-01T05:00:00.000Z')).toBeTruthy();
  });

  it('draws a picture from the media origin and hands the stored address to its tap', () => {
    const { actions, UNSAFE_getByType } = draw({ messageType: 'image', mediaUrl: '/uploads/p.jpg', content: 'caption' });
    expect(UNSAFE_getByType(Image).props.source).toEqual({ uri: 'http://media.example:5000/uploads/p.jpg' });
    fireEvent.press(screen.getByLabelText('Photo'));
    // The tap receives the stored path, not the absolute address that was drawn; for voice notes
    // it is the other way round.
    expect(actions.onImagePress).toHaveBeenCalledWith('/uploads/p.jpg');
  });

  it('draws a video player on the absolute address', () => {
    draw({ messageType: 'video', mediaUrl: '/uploads/v.mp4' });
    const video = screen.getByTestId('video-view');
    expect(video.props.accessibilityLabel).toBe('http://media.example:5000/uploads/v.mp4');
    // In the list a video waits for its controls: it does not start by itself.
    expect(video.props.player.play).not.toHaveBeenCalled();
  });

  it.each([
    ['image', '/uploads/p.jpg'],
    ['video', '/uploads/v.mp4'],
  ])('a %s with a caption draws it under the medium; one without draws no text', (messageType, mediaUrl) => {
    draw({ messageType, mediaUrl, content: '  at the beach  ' });
    const bubble = screen.getByTestId('bubble-m1');
    // The query would trim spaces by default. This normalizer returns the text unchanged, so the
    // match also proves that the caption keeps its outer spaces.
    const caption = within(bubble).getByText('  at the beach  ', { normalizer: (t) => t });
    const medium = messageType === 'image' ? screen.getByLabelText('Photo') : screen.getByTestId('video-view');
    // Under it: the caption comes after the medium in the bubble.
    const order = bubble.findAll((n: unknown) => n === caption || n === medium);
    // findAll walks the tree in drawing order, so if the caption is the last match, the medium
    // stands before it.
    expect(order[order.length - 1]).toBe(caption);
    screen.unmount();
    draw({ messageType, mediaUrl, content: '' });
    // The time is the one text left, so an empty caption adds no text of its own.
    expect(within(screen.getByTestId('bubble-m1')).queryAllByText(/./).map((n) => n.props.children)).toEqual(['at 2027-01-01T05:00:00.000Z']);
  });

  it.each([
    ['image', 'picture caption'],
    ['video', 'video caption'],
    ['audio', 'voice caption'],
  ])('a %s without an address shows its content as text', (messageType, content) => {
    draw({ messageType, content });
    expect(screen.getByText(content)).toBeTruthy();
  });

  // The playing address is compared with the note's absolute address, not its stored path. Only an
  // exact match shows stop; another note playing, or none, shows play.
  it.each([
    [null, 'icon:play-circle'],
    ['http://media.example:5000/uploads/a.m4a', 'icon:stop-circle'],
    ['http://media.example:5000/uploads/other.m4a', 'icon:play-circle'],
  ])('voice note with %p playing shows %s', (playingUrl, glyph) => {
    const { actions } = draw({ messageType: 'audio', mediaUrl: '/uploads/a.m4a', duration: 7 }, { playingUrl });
    expect(screen.getByText(glyph)).toBeTruthy();
    expect(screen.getByText('7s')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Voice message' }));
    expect(actions.onAudioPress).toHaveBeenCalledWith('http://media.example:5000/uploads/a.m4a');
  });

  it('a voice note with no player to hand is drawn without a button', () => {
    // The audio action is optional. Without it the tile keeps its icon and length but must not
    // become a tap target.
    const actions = { ...makeActions(), onAudioPress: undefined };
    draw({ messageType: 'audio', mediaUrl: '/uploads/a.m4a', duration: 4 }, { actions });
    expect(screen.getByText('icon:play-circle')).toBeTruthy();
    expect(screen.getByText('4s')).toBeTruthy();
    // A tap target answers touches; the note's tile must not.
    expect(screen.getByLabelText('Voice message').props.onClick).toBeUndefined();
  });

  it('a voice note without duration shows 0s', () => {
    draw({ messageType: 'audio', mediaUrl: 'file:///mock/cache/rec.m4a' });
    expect(screen.getByText('0s')).toBeTruthy();
  });

  // The name is the metadata's file name, else the last part of the path, else Document; '/u/'
  // ends in a slash, so its last part is empty and the third choice applies. A size of 2048 bytes
  // divided by 1024 shows as 2 KB, and without a size that part is left out.
  it.each([
    [{ mediaUrl: '/u/report.pdf', mediaMetadata: { fileName: 'Q1.pdf', size: 2048 } }, 'Q1.pdf', '2 KB • Tap to open'],
    [{ mediaUrl: '/u/report.pdf' }, 'report.pdf', 'Tap to open'],
    [{ mediaUrl: '/u/' }, 'Document', 'Tap to open'],
    [{}, 'Document', 'Tap to open'],
  ] as [Partial<Message>, string, string][])('document %p', (fields, name, sub) => {
    const { actions } = draw({ messageType: 'document', ...fields });
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText(sub)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Document'));
    expect(actions.onDocPress).toHaveBeenCalledWith(fields.mediaUrl);
  });

  // 75 seconds are one full minute and 15 left over, so 1m 15s. The missed call has no duration,
  // and no text ending in a digit and s may appear.
  it.each([
    [{ callType: 'video', result: 'ended', duration: 75 }, 'icon:videocam', 'Video call', '1m 15s'],
    [{ callType: 'audio', result: 'missed' }, 'icon:call', 'Missed voice call', null],
  ])('call log %p', (log, glyph, title, sub) => {
    draw({ messageType: 'call', content: JSON.stringify(log) });
    expect(screen.getByText(glyph)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    if (sub) expect(screen.getByText(sub)).toBeTruthy();
    else expect(screen.queryByText(/\ds$/)).toBeNull();
  });

  it('draws a location as a map written from the parsed numbers', () => {
    // The content has a trailing zero and a space that the map address lacks: 12.50 becomes 12.5,
    // which shows that the address is written from numbers and not copied from the text.
    const { actions, item } = draw({ messageType: 'location', content: '12.50, 77.25' });
    expect(screen.getByTestId('location-map').props.source.uri).toBe(
      'https://staticmap.openstreetmap.de/staticmap.php?center=12.5,77.25&zoom=15&size=440x180&markers=12.5,77.25,red-pushpin',
    );
    fireEvent.press(screen.getByText('Tap to open in Maps'));
    expect(actions.onLocationPress).toHaveBeenCalledWith(item);
  });

  // These fail in different ways: no comma, extra text after the second number, and a latitude of
  // 200 where 90 is the limit. The tile stays and its tap still hands over the message.
  it.each([['no comma here'], ['1,2&markers=evil'], ['200,10']])('a location %p that does not parse keeps an empty map tile', (content) => {
    const { actions, item } = draw({ messageType: 'location', content });
    expect(screen.getByTestId('location-map').props.source).toBeUndefined();
    expect(screen.queryByText(content)).toBeNull();
    fireEvent.press(screen.getByText('Tap to open in Maps'));
    expect(actions.onLocationPress).toHaveBeenCalledWith(item);
  });
});

describe('row chrome', () => {
  // Delivered and read share one glyph and differ only in colour, so the colour has to be checked
  // too. A message without a status looks like one still being sent.
  it.each([
    ['failed', 'icon:alert-circle', '#FF3B30'],
    ['sent', 'icon:checkmark', '#8696A0'],
    ['delivered', 'icon:checkmark-done', '#8696A0'],
    ['read', 'icon:checkmark-done', '#53BDEB'],
    ['sending', 'icon:time', '#8696A0'],
    [undefined, 'icon:time', '#8696A0'],
  ])('own message with status %p shows %s', (status, glyph, colour) => {
    draw({ content: 'x', status }, { isOwn: true });
    const icon = screen.getByText(glyph);
    expect(icon.props.accessibilityHint).toBe(colour);
  });

  it('other side: avatar letter, no status', () => {
    // The status is set to read on purpose: the ticks must stay away because the message is not
    // the user's own. The letter keeps its case, so 'ravi Kumar' gives a small r.
    const { actions } = draw({ content: 'x', status: 'read', sender: { _id: 'u2', fullName: 'ravi Kumar' } });
    expect(screen.getByText('r')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByLabelText('Sender profile').props.style).backgroundColor).toBe(avatarColorOf('u2'));
    expect(screen.queryByText('icon:checkmark-done')).toBeNull();
    fireEvent.press(screen.getByLabelText('Sender profile'));
    expect(actions.onAvatarPress).toHaveBeenCalledWith({ _id: 'u2', fullName: 'ravi Kumar' });
  });

  it.each([
    ['an uploaded path loads from the media origin', '/uploads/r.jpg', 'http://media.example:5000/uploads/r.jpg'],
    ['a full address is used as it is', 'https://cdn.example/r.jpg', 'https://cdn.example/r.jpg'],
  ])("the sender's photo: %s", (_what, profilePicture, uri) => {
    draw({ content: 'x', sender: { _id: 'u2', fullName: 'Ravi', profilePicture } });
    expect(screen.getByTestId('sender-avatar').props.source).toEqual({ uri });
    expect(screen.queryByText('R')).toBeNull();
  });

  it('other side without a sender record shows U and hands nothing to the avatar tap', () => {
    const { actions } = draw({ content: 'x' });
    expect(screen.getByText('U')).toBeTruthy();
    // With no sender id to derive a colour from, the avatar takes the neutral one.
    expect(StyleSheet.flatten(screen.getByLabelText('Sender profile').props.style).backgroundColor).toBe(AVATAR_NEUTRAL);
    fireEvent.press(screen.getByLabelText('Sender profile'));
    expect(actions.onAvatarPress).toHaveBeenCalledWith(undefined);
  });

  it('own messages have no avatar', () => {
    // A sender record is present, so it is isOwn and not a missing sender that removes the avatar.
    draw({ content: 'x', sender: { _id: 'me', fullName: 'Asha' } }, { isOwn: true });
    expect(screen.queryByLabelText('Sender profile')).toBeNull();
  });

  // The quoted text has 26 letters and 10 digits, 36 characters; the quote keeps the first 30,
  // ending in 0123. Missing and empty quote text both give the word message.
  it.each([
    [{ replyTo: 'm0', replyToContent: 'abcdefghijklmnopqrstuvwxyz0123456789' }, '↩ Replying to: abcdefghijklmnopqrstuvwxyz0123'],
    [{ replyTo: 'm0' }, '↩ Replying to: message'],
    [{ replyTo: 'm0', replyToContent: '' }, '↩ Replying to: message'],
  ])('reply quote %p', (fields, quote) => {
    draw({ content: 'x', ...fields });
    expect(screen.getByText(quote)).toBeTruthy();
  });

  it('no quote without replyTo; E2EE badge when encrypted', () => {
    // Quote text alone is not enough: replyTo decides whether a quote is drawn.
    draw({ content: 'x', replyToContent: 'orphan', encrypted: true });
    expect(screen.queryByText(/Replying to/)).toBeNull();
    expect(screen.getByText('E2EE')).toBeTruthy();
  });

  it('long press hands the message over', () => {
    const { actions, item } = draw({ content: 'hold me' });
    fireEvent(screen.getByTestId('bubble-m1'), 'longPress');
    expect(actions.onLongPress).toHaveBeenCalledWith(item);
  });
});

describe('redraws', () => {
  // The strip is added beside the bubble while the bubble stays mounted. A remount could give the
  // video a new player and lose its position, hence the toBe check on the player object; the text
  // case has no player and checks only that the bubble is there.
  it.each([
    ['a video keeps its player', { messageType: 'video', mediaUrl: '/uploads/v.mp4' }],
    ['a text keeps its bubble', { messageType: 'text', content: 'hi' }],
  ])('a first reaction adds its strip, and %s', (_what, fields) => {
    const actions = makeActions();
    const item: Message = { _id: 'm1', ...fields };
    const view = (message: Message) => <MessageBubble item={message} isOwn={false} playingUrl={null} actions={actions} styles={chatStyles} />;
    const { rerender } = render(view(item));
    const player = screen.queryByTestId('video-view')?.props.player;
    rerender(view({ ...item, reactions: ['👍'] }));
    expect(screen.getByTestId('reactions-m1')).toBeTruthy();
    expect(screen.getByTestId('bubble-m1')).toBeTruthy();
    if (player) expect(screen.getByTestId('video-view').props.player).toBe(player);
  });

  it('draws again only when one of its inputs changes identity', () => {
    // Drawing a call message reads its log through callInfoOf, so the number of calls to this spy
    // stands for the number of times the bubble was drawn.
    const spy = jest.spyOn(readers, 'callInfoOf');
    const actions = makeActions();
    const item: Message = { _id: 'c1', messageType: 'call', content: '{}' };
    const view = (props: { item: Message; playingUrl: string | null; actions: BubbleActions }) => (
      <MessageBubble isOwn={false} styles={chatStyles} {...props} />
    );
    const { rerender } = render(view({ item, playingUrl: null, actions }));
    expect(spy).toHaveBeenCalledTimes(1);
    rerender(view({ item, playingUrl: null, actions }));
    expect(spy).toHaveBeenCalledTimes(1);
    // The copy has equal fields but is a new object, and that is enough for a redraw: an update
    // must therefore replace the message record, since one changed in place would not show.
    rerender(view({ item: { ...item }, playingUrl: null, actions }));
    expect(spy).toHaveBeenCalledTimes(2);
    rerender(view({ item, playingUrl: null, actions: makeActions() }));
    expect(spy).toHaveBeenCalledTimes(3);
  });
});
