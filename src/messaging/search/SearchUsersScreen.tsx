/*
 * Draws a search field above a body that shows a spinner, an error with a retry, or the list of
 * users found. `useUserSearch` owns the text, the results and the search state, while
 * `useSearchActions` supplies what a row's taps do; the screen only joins the two and picks the
 * body. Typing goes to `changeQuery`, and the results come back through the hook on a later
 * render.
 */
import { Ionicons } from '@expo/vector-icons';
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { palette } from '../../common/palette';
import { logger } from '../../common/logger';
import { userIdsForLog } from '../../common/usersInLogs';
import type { User } from '../../common/types';
import type { CallNavigation } from '../contact/placeCall';
import { useSearchActions } from './useSearchActions';
import { useUserSearch } from './useUserSearch';
import { UserRow } from './UserRow';

export interface SearchUsersScreenProps {
  navigation: CallNavigation;
}

/** Finding other users while typing, and opening a chat or a call with one of them. */
export function SearchUsersScreen({ navigation }: SearchUsersScreenProps) {
  const { query, changeQuery, error, results, isLoading, searching, handleSearch } = useUserSearch();
  const { handleCreateChat, handleCall, openContactMenu } = useSearchActions(navigation);

  // Runs on every render, so only ids are passed on: whole user records would put phone numbers in
  // the log.
  logger.info('SearchUsersScreen - searchResults:', userIdsForLog(results));
  logger.info('SearchUsersScreen - isLoading:', isLoading);

  // Stays the same function as long as the three handlers do, so a render caused by typing doesn't
  // by itself hand the list a new `renderItem`.
  const renderUserItem = useCallback(
    ({ item }: { item: User }) => {
      logger.info('renderUserItem - item:', item?._id);
      return <UserRow user={item} onOpen={openContactMenu} onChat={handleCreateChat} onCall={handleCall} />;
    },
    [openContactMenu, handleCreateChat, handleCall],
  );

  let body;
  // The order matters: a running search hides both an earlier error and the earlier results, and
  // an error hides the results.
  if (searching) {
    body = <ActivityIndicator size="large" color={palette.brandBlue} style={styles.spinner} testID="search-spinner" />;
  } else if (error) {
    // "Retry" sends the text now in the field, which may differ from the one that failed, straight
    // to `handleSearch`.
    body = (
      <View style={styles.center}>
        <Ionicons name="alert-circle-outline" size={56} color={palette.alertRed} />
        <Text style={styles.errorText}>{error}</Text>
        <Pressable style={styles.retry} onPress={() => void handleSearch(query)} accessibilityRole="button">
          <Text style={styles.retryText}>Retry</Text>
        </Pressable>
      </View>
    );
  } else {
    // A user without a string id is keyed by position, such as `row-2`. The growing style is set
    // only for an empty list, so that its message can be centred in the full height. "handled"
    // lets a row's button react to the first tap while the keyboard is open.
    body = (
      <FlatList
        data={results}
        keyExtractor={(user, index) => (typeof user?._id === 'string' ? user._id : `row-${index}`)}
        renderItem={renderUserItem}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={results.length === 0 ? styles.grow : undefined}
        ListEmptyComponent={
          <View style={styles.center}>
            <Ionicons name="search" size={56} color={palette.iconFaint} />
            <Text style={styles.emptyText}>{query ? 'No users found' : 'Search for users to start chatting'}</Text>
          </View>
        }
      />
    );
  }

  // The bar stays outside the changing body, so the input isn't remounted and keeps its focus when
  // a search starts or ends. Clearing takes the same path as typing, with an empty text.
  return (
    <View style={styles.screen}>
      <View style={styles.searchBar}>
        <Ionicons name="search" size={20} color={palette.textFaint} />
        <TextInput
          style={styles.input}
          value={query}
          onChangeText={changeQuery}
          placeholder="Search by name, Pelmor ID, or mobile number"
          placeholderTextColor={palette.textFaint}
          autoCapitalize="none"
          autoCorrect={false}
        />
        {query ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => changeQuery('')}
            accessibilityLabel="Clear search"
            hitSlop={8}
          >
            <Ionicons name="close-circle" size={20} color={palette.textFaint} />
          </Pressable>
        ) : null}
      </View>
      {body}
    </View>
  );
}

export default SearchUsersScreen;

/**
 * `as 'solid'` only satisfies the style type; the value stays "none". `minWidth: 0` lets the input
 * shrink so that the clear button fits beside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 10,
    paddingHorizontal: 10,
    borderRadius: 10,
    backgroundColor: palette.white,
  },
  // Small enough that the whole placeholder fits a phone's width. The rounded bar is the field's
  // own mark: no browser outline around it (the web reads "none"; a phone has none to remove).
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 10,
    marginHorizontal: 6,
    fontSize: 14,
    color: palette.text,
    outlineStyle: 'none' as 'solid',
    outlineWidth: 0,
  },
  spinner: { marginTop: 40 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  grow: { flexGrow: 1 },
  errorText: { marginTop: 12, fontSize: 15, color: palette.textSecondary, textAlign: 'center' },
  emptyText: { marginTop: 12, fontSize: 15, color: palette.textFaint, textAlign: 'center' },
  retry: { marginTop: 16, paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20, backgroundColor: palette.brandBlue },
  retryText: { color: palette.white, fontWeight: '600' },
});
