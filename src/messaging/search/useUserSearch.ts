import { useCallback, useEffect, useRef, useState } from 'react';

import { logger } from '../../common/logger';
import { searchUsersAsync } from '../../state/userSlice';
import { useAppDispatch, useAppSelector } from '../../state/store';

/** Typing must pause this long before a search runs. */
export const SEARCH_DEBOUNCE_MS = 500;
/** The trimmed text needs this many characters before typing starts a search ("Retry" needs one). */
const MIN_TYPED = 2;

/**
 * The search as the user types: the query and error text (the screen's own, empty at each opening),
 * the debounce, and `handleSearch`. The results live in the user slice.
 *
 * Answers can arrive out of order; the slice keeps whichever fulfils last. So a new search aborts
 * the one still on its way, whose late answer is then dropped and never replaces the newer
 * results. `searching` covers the screen's own latest search as well as the slice's flag, because
 * the aborted search settles (and clears the slice's flag) after the newer one has started.
 */
export function useUserSearch() {
  const dispatch = useAppDispatch();
  const results = useAppSelector((state) => state.user.searchResults);
  const isLoading = useAppSelector((state) => state.user.isLoading);
  const [query, setQuery] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [ownSearchPending, setOwnSearchPending] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const current = useRef<{ abort(): void } | null>(null);

  const handleSearch = useCallback(
    async (text: string) => {
      if (!text.trim()) return;
      logger.info('Searching for:', text);
      setError(null);
      current.current?.abort();
      // Sent as typed: blanks around the text are part of the query.
      const run = dispatch(searchUsersAsync(text));
      current.current = run;
      setOwnSearchPending(true);
      const outcome = await run;
      if (current.current !== run) return;
      current.current = null;
      setOwnSearchPending(false);
      if (searchUsersAsync.rejected.match(outcome)) {
        const reason = outcome.payload ?? 'Failed to search users';
        logger.error('Search failed:', reason);
        setError(reason);
      }
    },
    [dispatch],
  );

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  /** Each change restarts the wait; the search runs once typing has stopped for the whole wait. */
  const changeQuery = useCallback(
    (text: string) => {
      setQuery(text);
      cancelTimer();
      timer.current = setTimeout(() => {
        timer.current = null;
        if (text.trim().length >= MIN_TYPED) void handleSearch(text);
      }, SEARCH_DEBOUNCE_MS);
    },
    [handleSearch],
  );

  useEffect(() => cancelTimer, []);

  return {
    query,
    changeQuery,
    error,
    results,
    isLoading,
    searching: isLoading || ownSearchPending,
    handleSearch,
  };
}
