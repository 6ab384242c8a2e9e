/*
 * Lists the groups held in the store and opens one, or the creation form, through the navigation
 * it is given. Fetches only dispatch; their results come back through the store selector, pass a
 * filter for usable ids and become rows. The pull-down indicator is local state around its own
 * fetch, so the fetch on opening does not show it. The header button and the floating button share
 * one callback.
 */
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../common/palette';
import type { Group } from '../../common/types';
import { getGroupsAsync } from '../../state/groupSlice';
import { useAppDispatch, useAppSelector } from '../../state/store';
import { GroupAvatar } from './GroupAvatar';

export interface GroupsNavigation {
  navigate(name: string, params?: Record<string, unknown>): void;
  setOptions(options: Record<string, unknown>): void;
}

/**
 * A record whose `members` is missing or not an array counts as 0.
 */
function memberCount(group: Group): number {
  return Array.isArray(group.members) ? group.members.length : 0;
}

/**
 * A group without a text name shows an empty name line but is still announced as "Group". An empty
 * or non-text description takes up no line at all.
 */
function GroupRow({ group, onOpen }: { group: Group; onOpen: (groupId: string) => void }) {
  const description = typeof group.description === 'string' ? group.description : '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={typeof group.name === 'string' ? group.name : 'Group'}
      style={styles.row}
      onPress={() => onOpen(group._id)}
      testID={`group-row-${group._id}`}
    >
      <GroupAvatar id={group._id} picture={group.groupPicture} name={group.name} />
      <View style={styles.rowBody}>
        <Text style={styles.name} numberOfLines={1}>
          {typeof group.name === 'string' ? group.name : ''}
        </Text>
        {description ? (
          <Text style={styles.description} numberOfLines={1} ellipsizeMode="tail">
            {description}
          </Text>
        ) : null}
        {/* "members" whatever the count, one included. */}
        <Text style={styles.members}>{`${memberCount(group)} members`}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The Groups tab: the signed-in user's groups, fetched once when the tab first opens and again on a
 * pull-down only.
 */
export function GroupsScreen({ navigation }: { navigation: GroupsNavigation }) {
  const dispatch = useAppDispatch();
  const groups = useAppSelector((state) => state.group.groups);
  const [refreshing, setRefreshing] = useState(false);

  // `dispatch` keeps its identity for the same store, so this runs once per mount, not each time
  // the list changes. The outcome is not read here: whatever arrives is seen through the store.
  useEffect(() => {
    void dispatch(getGroupsAsync());
  }, [dispatch]);

  // The indicator goes on before the request and off in `finally`, so it is cleared whether the
  // fetch succeeds or fails and cannot stay spinning.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await dispatch(getGroupsAsync());
    } finally {
      setRefreshing(false);
    }
  }, [dispatch]);

  // Kept stable between renders because the header effect below depends on it; a new function on
  // each render would set the header options again each time.
  const openCreate = useCallback(() => navigation.navigate('CreateGroup'), [navigation]);
  const openGroup = useCallback((groupId: string) => navigation.navigate('Group', { groupId }), [navigation]);

  // A layout effect runs before the screen is painted, so the header button is set without first
  // showing a header that lacks it.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          style={styles.headerButton}
          onPress={openCreate}
          accessibilityLabel="New group"
        >
          <Ionicons name="add" size={26} color={palette.white} />
        </Pressable>
      ),
    });
  }, [navigation, openCreate]);

  // Only records with an id can be rows (and be opened).
  const rows = useMemo(() => (Array.isArray(groups) ? groups.filter((g) => typeof g?._id === 'string' && g._id) : []), [groups]);

  // The content grows to the full height only when there are no rows: the empty view centres
  // itself with `flex: 1`, which needs a container taller than its own text. With rows, the
  // content keeps its natural height. The floating button comes after the list so that it is drawn
  // over it.
  return (
    <View style={styles.screen}>
      <FlatList
        data={rows}
        keyExtractor={(group) => group._id}
        renderItem={({ item }) => <GroupRow group={item} onOpen={openGroup} />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
        contentContainerStyle={rows.length === 0 ? styles.grow : undefined}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Ionicons name="people-outline" size={64} color={palette.iconFaint} />
            <Text style={styles.emptyTitle}>No groups yet</Text>
            <Text style={styles.emptySub}>Tap + to create a group</Text>
          </View>
        }
      />
      <Pressable accessibilityRole="button" style={styles.fab} onPress={openCreate} accessibilityLabel="Create group">
        <Ionicons name="add" size={30} color={palette.white} />
      </Pressable>
    </View>
  );
}

export default GroupsScreen;

/**
 * The floating button is a circle because its radius of 28 is half its 56 width and height.
 * `rowBody` takes the space left beside the avatar, which gives the one-line texts a width to be
 * cut at.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  grow: { flexGrow: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  rowBody: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, fontWeight: '600', color: palette.text },
  description: { fontSize: 14, color: palette.textMuted, marginTop: 2 },
  members: { fontSize: 12, color: palette.textFaint, marginTop: 2 },
  headerButton: { paddingHorizontal: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { marginTop: 12, fontSize: 18, fontWeight: '600', color: palette.textSecondary },
  emptySub: { marginTop: 4, fontSize: 14, color: palette.textFaint },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: palette.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
});
