import { Ionicons } from '@expo/vector-icons';
import { useVideoPlayer, VideoView } from 'expo-video';
import { memo, use, useSyncExternalStore } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { avatarSourceOf } from '../common/avatar';
import { AVATAR_COLORS, AVATAR_NEUTRAL, avatarColorOf } from '../common/avatarColor';
import { palette } from '../common/palette';
import type { Message, User } from '../common/types';
import { formatTimeIST } from '../common/time';
import { toAbsoluteUrl } from '../common/url';
import { BubblePress } from './bubblePress';
import type { ChatStyles } from './chatStyles';
import { callInfoOf, docNameOf, docSizeOf, locationCoordsOf } from './messageReaders';
import { staticMapUrl } from './openers';
import { QuotedMessagesContext, quoteOf, replyTargetIdOf } from './replyQuotes';
import { TapTarget } from './tapTarget';

/** What a bubble's taps call; built once by the conversation screen and handed to every bubble. */
export interface BubbleActions {
  onAvatarPress: (user: User | undefined) => void;
  onImagePress: (mediaUrl: string) => void;
  onDocPress: (mediaUrl: string | undefined) => void;
  onLocationPress: (message: Message) => void;
  /** Absent while the screen has no voice-note player: the note then shows as no button. */
  onAudioPress?: (absoluteUrl: string) => void;
  onLongPress: (message: Message) => void;
}

export interface MessageBubbleProps {
  item: Message;
  isOwn: boolean;
  playingUrl: string | null;
  actions: BubbleActions;
  styles: ChatStyles;
}

const GREY = palette.tick;
const RED = palette.danger;

/** The delivery status of an own message. */
export function StatusIcon({ status }: { status: string | undefined }) {
  switch (status) {
    case 'failed':
      return <Ionicons name="alert-circle" size={16} color={RED} testID="status-failed" />;
    case 'sent':
      return <Ionicons name="checkmark" size={16} color={GREY} testID="status-sent" />;
    case 'delivered':
      return <Ionicons name="checkmark-done" size={16} color={GREY} testID="status-delivered" />;
    case 'read':
      return <Ionicons name="checkmark-done" size={16} color={palette.tickRead} testID="status-read" />;
    default:
      return <Ionicons name="time" size={16} color={GREY} testID="status-sending" />;
  }
}

// Each letter avatar's colour as a style made once, so a bubble's avatar is drawn from the sheet.
const letterColours: Record<string, { backgroundColor: string }> = StyleSheet.create(
  Object.fromEntries([...AVATAR_COLORS, AVATAR_NEUTRAL].map((colour) => [colour, { backgroundColor: colour }])),
);

function senderOf(item: Message): User | undefined {
  return typeof item.sender === 'object' && item.sender !== null ? item.sender : undefined;
}

function Avatar({ item, actions, styles }: Pick<MessageBubbleProps, 'item' | 'actions' | 'styles'>) {
  const sender = senderOf(item);
  const picture = avatarSourceOf(sender?.profilePicture);
  const name = typeof sender?.fullName === 'string' ? sender.fullName : '';
  const onPress = () => actions.onAvatarPress(sender);
  if (picture) {
    return (
      <TapTarget onPress={onPress} accessibilityLabel="Sender profile">
        <Image source={picture} style={styles.avatar} testID="sender-avatar" />
      </TapTarget>
    );
  }
  // The letter's circle is the button itself: one view less in every row of the other side.
  const colour = letterColours[avatarColorOf(sender?._id ?? sender?.id ?? item.senderId)];
  return (
    <TapTarget onPress={onPress} accessibilityLabel="Sender profile" style={[styles.avatarFallback, colour]}>
      <Text style={styles.avatarLetter}>{name ? name.charAt(0) : 'U'}</Text>
    </TapTarget>
  );
}

function InlineVideo({ uri, styles }: { uri: string; styles: ChatStyles }) {
  const player = useVideoPlayer(uri);
  return <VideoView player={player} nativeControls contentFit="contain" style={styles.video} />;
}

/** The caption sent with a picture or a video, under it; nothing when it has none. */
function Caption({ item, styles }: Pick<MessageBubbleProps, 'item' | 'styles'>) {
  const caption = typeof item.content === 'string' ? item.content : '';
  return caption ? <Text style={styles.caption}>{caption}</Text> : null;
}

/** Each emoji once, in the order of its first reaction, with how many times it was given. */
function reactionCounts(reactions: unknown): [string, number][] {
  if (!Array.isArray(reactions)) return [];
  const counts = new Map<string, number>();
  for (const emoji of reactions) {
    if (typeof emoji === 'string' && emoji) counts.set(emoji, (counts.get(emoji) ?? 0) + 1);
  }
  return [...counts];
}

/** The message's reactions (`counts`, at least one), a small strip under its bubble. */
function Reactions({ item, counts, styles }: Pick<MessageBubbleProps, 'item' | 'styles'> & { counts: [string, number][] }) {
  const label = counts.map(([emoji, count]) => (count > 1 ? `${emoji} ${count}` : emoji)).join(' ');
  return (
    <View style={styles.reactions} accessible accessibilityLabel={`Reactions: ${label}`} testID={`reactions-${item._id}`}>
      {counts.map(([emoji, count]) => (
        <Text key={emoji} style={styles.reaction}>
          {count > 1 ? `${emoji} ${count}` : emoji}
        </Text>
      ))}
    </View>
  );
}

/** Whether the body is the message's text alone, as `Body` draws it: no picture, player, tile or map. */
function isPlainText(item: Message): boolean {
  const media = typeof item.mediaUrl === 'string' && item.mediaUrl !== '';
  switch (item.messageType) {
    case 'image':
    case 'video':
    case 'audio':
      return !media;
    case 'document':
    case 'call':
    case 'location':
      return false;
    default:
      return true;
  }
}

function Body({ item, playingUrl, actions, styles }: Omit<MessageBubbleProps, 'isOwn'>) {
  const media = typeof item.mediaUrl === 'string' && item.mediaUrl ? item.mediaUrl : '';
  const type = item.messageType;
  if (type === 'image' && media) {
    return (
      <>
        <Pressable onPress={() => actions.onImagePress(media)} accessibilityRole="button" accessibilityLabel="Photo">
          <Image source={{ uri: toAbsoluteUrl(media) }} style={styles.image} />
        </Pressable>
        <Caption item={item} styles={styles} />
      </>
    );
  }
  if (type === 'video' && media) {
    return (
      <>
        <InlineVideo uri={toAbsoluteUrl(media)} styles={styles} />
        <Caption item={item} styles={styles} />
      </>
    );
  }
  if (type === 'audio' && media) {
    const uri = toAbsoluteUrl(media);
    const playing = playingUrl === uri;
    const seconds = typeof item.duration === 'number' ? item.duration : 0;
    const glyph = <Ionicons name={playing ? 'stop-circle' : 'play-circle'} size={36} color={palette.brandBlue} />;
    const length = <Text style={styles.audioText}>{`${seconds}s`}</Text>;
    const play = actions.onAudioPress;
    if (!play) {
      return (
        <View style={styles.audio} accessibilityLabel="Voice message">
          {glyph}
          {length}
        </View>
      );
    }
    return (
      <Pressable style={styles.audio} onPress={() => play(uri)} accessibilityLabel="Voice message" accessibilityRole="button">
        {glyph}
        {length}
      </Pressable>
    );
  }
  if (type === 'document') {
    const size = docSizeOf(item);
    return (
      <Pressable
        style={styles.docTile}
        onPress={() => actions.onDocPress(item.mediaUrl)}
        accessibilityRole="button"
        accessibilityLabel="Document"
      >
        <Ionicons name="document-text" size={32} color={palette.brandBlue} />
        <View style={styles.docInfo}>
          <Text style={styles.docName} numberOfLines={2}>
            {docNameOf(item) || 'Document'}
          </Text>
          <Text style={styles.docSub}>{`${size}${size ? ' • ' : ''}Tap to open`}</Text>
        </View>
      </Pressable>
    );
  }
  if (type === 'call') {
    const info = callInfoOf(item);
    return (
      <View style={styles.call}>
        <Ionicons name={info.callType === 'video' ? 'videocam' : 'call'} size={22} color={info.missed ? RED : palette.textBody} />
        <View style={styles.callInfo}>
          <Text style={[styles.callTitle, info.missed && styles.callMissed]}>{info.title}</Text>
          {info.sub ? <Text style={styles.callSub}>{info.sub}</Text> : null}
        </View>
      </View>
    );
  }
  if (type === 'location') {
    // A position that does not read as two numbers in range gets no map picture (its tile stays
    // empty), and its tap finds nothing to open.
    const coords = locationCoordsOf(item);
    return (
      <Pressable onPress={() => actions.onLocationPress(item)} accessibilityRole="button" accessibilityLabel="Location">
        <Image source={coords ? { uri: staticMapUrl(coords) } : undefined} style={styles.map} testID="location-map" />
        <View style={styles.locationLine}>
          <Ionicons name="location" size={16} color={palette.brandBlue} />
          <Text style={styles.locationText}>Tap to open in Maps</Text>
        </View>
      </Pressable>
    );
  }
  return <Text style={styles.text}>{typeof item.content === 'string' ? item.content : ''}</Text>;
}

/** "↩ Replying to: " and what the reply answers; it follows that message as the list changes. */
function ReplyQuote({ item, styles }: Pick<MessageBubbleProps, 'item' | 'styles'>) {
  const quoted = use(QuotedMessagesContext);
  const targetId = replyTargetIdOf(item);
  const listed = useSyncExternalStore(quoted.subscribe, () => (targetId === undefined ? undefined : quoted.contentOf(targetId)));
  return (
    <View style={styles.replyQuote}>
      <Text style={styles.replyQuoteText}>{`↩ Replying to: ${quoteOf(item, listed)}`}</Text>
    </View>
  );
}

/** The time under the text, with the lock of an encrypted message and an own message's status. */
function Footer({ item, isOwn, styles }: Pick<MessageBubbleProps, 'item' | 'isOwn' | 'styles'>) {
  const time = formatTimeIST(item.createdAt);
  // The time alone needs no row of its own: it sits at the row's end by itself.
  if (!isOwn && !item.encrypted) return <Text style={[styles.time, styles.timeAlone]}>{time}</Text>;
  return (
    <View style={styles.footer}>
      <Text style={styles.time}>{time}</Text>
      {item.encrypted ? (
        <View style={styles.e2ee}>
          <Ionicons name="lock-closed" size={10} color={palette.encrypted} />
          <Text style={styles.e2eeText}>E2EE</Text>
        </View>
      ) : null}
      {isOwn ? <StatusIcon status={typeof item.status === 'string' ? item.status : undefined} /> : null}
    </View>
  );
}

function MessageBubbleView({ item, isOwn, playingUrl, actions, styles }: MessageBubbleProps) {
  const reactions = reactionCounts(item.reactions);
  // A text without reactions stands in its column's place (the column only stacks the strip under
  // it), taking the column's share of the row: one view less in most rows. A bubble that holds a
  // player or a picture keeps its column always, so that a first reaction does not draw it anew.
  const alone = reactions.length === 0 && isPlainText(item);
  const bubble = (
    <BubblePress
      style={[styles.bubble, alone && styles.bubbleColumn, isOwn ? styles.bubbleOwn : styles.bubbleOther]}
      onPress={() => Keyboard.dismiss()}
      onLongPress={() => actions.onLongPress(item)}
      testID={`bubble-${item._id}`}
    >
      {item.replyTo ? <ReplyQuote item={item} styles={styles} /> : null}
      <Body item={item} playingUrl={playingUrl} actions={actions} styles={styles} />
      <Footer item={item} isOwn={isOwn} styles={styles} />
    </BubblePress>
  );
  return (
    <View style={[styles.row, isOwn ? styles.rowOwn : styles.rowOther]}>
      {isOwn ? null : <Avatar item={item} actions={actions} styles={styles} />}
      {alone ? (
        bubble
      ) : (
        <View style={[styles.bubbleColumn, isOwn ? styles.bubbleColumnOwn : styles.bubbleColumnOther]}>
          {bubble}
          <Reactions item={item} counts={reactions} styles={styles} />
        </View>
      )}
    </View>
  );
}

/** One message of a conversation; drawn again only when one of its five inputs changes. */
export const MessageBubble = memo(MessageBubbleView);
