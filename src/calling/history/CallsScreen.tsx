/*
 * Draws the call history as a list and starts a new call from a tap. On mount the screen
 * dispatches the load, and the result returns through the store, where the selector picks it up.
 * The records are filtered and turned into plain rows by the callRows helpers, so the components
 * here only lay out values that are already decided. A press hands the whole row back up to the
 * screen, which passes its peer and type to the redial hook.
 */
import { Ionicons, MaterialIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useMemo } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';


import { avatarSourceOf } from '../../common/avatar';
import { avatarColorOf } from '../../common/avatarColor';
import { palette } from '../../common/palette';
import { getCallHistoryAsync } from '../../state/callSlice';
import { useAppDispatch, useAppSelector } from '../../state/store';
import { callRowOf, drawableCalls, entryIdOf, type CallRow } from './callRows';
import { useRedial, type RedialNavigation } from './redial';

const BLUE = palette.brandBlue;
const GREEN = palette.green;
const RED = palette.danger;

/**
 * The icon name also decides the icon set: 'call-outline' is drawn from Ionicons, the other two
 * from MaterialIcons. A missed outgoing call already has 'call-missed' as its icon, so it skips
 * the first branch and comes out red.
 */
function RowIcon({ row }: { row: CallRow }) {
  if (row.icon === 'call-outline') return <Ionicons name="call-outline" size={14} color={palette.textFaint} />;
  return <MaterialIcons name={row.icon} size={14} color={row.missed ? RED : GREEN} />;
}

function CallItem({ row, onRedial }: { row: CallRow; onRedial: (row: CallRow) => void }) {
  // Shared by the row and the button inside it. The inner Pressable takes its own touch, so a tap
  // on the button places one call, not two.
  const press = () => onRedial(row);
  // Without a usable picture the row falls back to a circle with the initial, coloured by the
  // peer's id, which may be undefined.
  const picture = avatarSourceOf(row.avatar);
  return (
    <Pressable
      style={styles.row}
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={`Call ${row.name}`}
      testID={`call-row-${row.key}`}
    >
      {picture ? (
        <Image source={picture} style={styles.avatar} />
      ) : (
        <View style={[styles.avatar, styles.avatarFallback, { backgroundColor: avatarColorOf(row.peerId) }]}>
          <Text style={styles.avatarLetter}>{row.initial}</Text>
        </View>
      )}
      <View style={styles.rowBody}>
        <Text style={styles.name} numberOfLines={1}>
          {row.name}
        </Text>
        <View style={styles.kindLine}>
          <RowIcon row={row} />
          <Text style={[styles.kind, row.missed && styles.missed]} testID="call-kind">
            {row.kindText}
          </Text>
          <Text style={styles.date}>{row.date}</Text>
        </View>
      </View>
      <Pressable
        style={styles.callButton}
        onPress={press}
        accessibilityRole="button"
        accessibilityLabel={row.video ? 'Video call' : 'Voice call'}
      >
        <Ionicons name={row.video ? 'videocam' : 'call'} size={22} color={BLUE} />
      </Pressable>
    </Pressable>
  );
}

/**
 * The Calls tab: the first page of the call history, loaded once when the tab is created (no
 * refresh, no further pages). A tap on a row or its button calls that person again.
 */
export function CallsScreen({ navigation }: { navigation: RedialNavigation }) {
  const dispatch = useAppDispatch();
  const history = useAppSelector((state) => state.call.callHistory);
  // Undefined when no user is in the store; no row then counts as outgoing.
  const ownId = useAppSelector((state) => entryIdOf(state.auth.user));
  const redial = useRedial(navigation);

  useEffect(() => {
    // Asks for page 1. The promise is dropped because the rows come from the store, and after a
    // failed load the history already there stays on screen.
    void dispatch(getCallHistoryAsync(1));
  }, [dispatch]);

  // Filtering comes first: callRowOf reads straight from the record, and the list needs a text
  // `_id` as its key. The memo keeps the same array until the history or the own id changes, so
  // other renders give the list no new data.
  const rows = useMemo(() => drawableCalls(history).map((call) => callRowOf(call, ownId)), [history, ownId]);

  // Keeps its identity as long as redial does, which in turn keeps renderCallItem stable for the
  // list.
  const onRedial = useCallback((row: CallRow) => void redial(row.peer, row.redialType), [redial]);

  const renderCallItem = useCallback(
    ({ item }: { item: CallRow }) => <CallItem row={item} onRedial={onRedial} />,
    [onRedial],
  );

  // With no rows the content container gets flexGrow, so the empty message can fill the height and
  // sit in the middle; with rows that style is left off. The message also shows while a first load
  // is running, as it depends only on the row count. The "+" button comes after the list and is
  // positioned absolutely, so it floats above the rows.
  return (
    <View style={styles.container}>
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderCallItem}
        contentContainerStyle={rows.length === 0 ? styles.emptyContainer : undefined}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Ionicons name="call-outline" size={64} color={palette.iconFaint} />
            <Text style={styles.emptyTitle}>No calls yet</Text>
          </View>
        }
      />
      <Pressable
        style={styles.fab}
        onPress={() => navigation.navigate('SearchUsers')}
        accessibilityRole="button"
        accessibilityLabel="New call"
      >
        <Ionicons name="add" size={28} color={palette.white} />
      </Pressable>
    </View>
  );
}


/**
 * The round shapes rely on a radius of half the side: 25 for the 50-point avatar, 28 for the
 * 56-point button. Change each pair together. The row body's flex of 1 takes the free width and so
 * pushes the call button to the right edge.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: palette.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10 },
  avatar: { width: 50, height: 50, borderRadius: 25 },
  avatarFallback: { alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { color: palette.white, fontSize: 20, fontWeight: 'bold' },
  rowBody: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, fontWeight: '600', color: palette.text },
  kindLine: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  kind: { fontSize: 13, color: palette.textMuted, marginLeft: 4 },
  missed: { color: RED },
  date: { fontSize: 12, color: palette.textFaint, marginLeft: 8 },
  callButton: { padding: 10 },
  emptyContainer: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 120 },
  emptyTitle: { fontSize: 17, color: palette.textFaint, marginTop: 12 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
});
