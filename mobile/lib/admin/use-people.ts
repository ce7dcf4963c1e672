// The people list of the admin area: the first page follows the search text 300 ms after the
// last keystroke, further pages are appended one at a time, and a load counter makes the list
// show only the answer to the newest search.
import type { SupabaseClient } from '@supabase/supabase-js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAlive } from '../use-alive';
import { adminListUsers } from './requests';
import type { AdminCode, AdminUser } from './rules';

export const SEARCH_DELAY_MS = 300;

export type PeopleList = {
  /** Null until the first answer has arrived. */
  people: AdminUser[] | null;
  /** The total the backend announced; never smaller than the people listed. */
  total: number;
  error: AdminCode | null;
  loadingMore: boolean;
  loadMore: () => Promise<void>;
  /** Loads the first page again for the current search text (after a creation or deletion). */
  reload: () => void;
};

type ListUsers = typeof adminListUsers;

export function usePeople(
  client: SupabaseClient,
  query: string,
  listUsers: ListUsers = adminListUsers,
): PeopleList {
  const alive = useAlive();
  const [people, setPeople] = useState<AdminUser[] | null>(null);
  const [total, setTotal] = useState(0);
  const [error, setError] = useState<AdminCode | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const counter = useRef(0);
  const moreRunning = useRef(false);
  const listed = useRef<AdminUser[] | null>(null);
  listed.current = people;
  // The text of the list on screen: further pages continue that list, not a text still typed.
  const listQuery = useRef(query);
  const currentQuery = useRef(query);
  currentQuery.current = query;

  const loadFirst = useCallback(
    async (text: string) => {
      const load = ++counter.current;
      listQuery.current = text;
      const current = () => alive.current && load === counter.current;
      try {
        const page = await listUsers(client, text);
        if (!current()) return;
        if (page.ok) {
          setPeople(page.people);
          setTotal(page.total);
          setError(null);
        } else {
          setPeople([]);
          setTotal(0);
          setError(page.error);
        }
      } catch {
        if (!current()) return;
        setPeople([]);
        setTotal(0);
        setError('generic');
      }
    },
    [alive, client, listUsers],
  );

  useEffect(() => {
    if (query === '') {
      loadFirst(query);
      return undefined;
    }
    const timer = setTimeout(() => loadFirst(query), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [query, loadFirst]);

  const loadMore = useCallback(async () => {
    const shown = listed.current;
    if (!shown || moreRunning.current) return;
    const load = counter.current;
    const current = () => alive.current && load === counter.current;
    moreRunning.current = true;
    setLoadingMore(true);
    try {
      const page = await listUsers(client, listQuery.current, shown.length);
      if (!current()) return;
      if (page.ok) {
        setPeople((before) => {
          const known = new Set((before ?? []).map((p) => p.id));
          return [...(before ?? []), ...page.people.filter((p) => !known.has(p.id))];
        });
        setTotal(page.total);
      } else {
        setError(page.error);
      }
    } catch {
      if (current()) setError('generic');
    } finally {
      moreRunning.current = false;
      if (alive.current) setLoadingMore(false);
    }
  }, [alive, client, listUsers]);

  const reload = useCallback(() => {
    loadFirst(currentQuery.current);
  }, [loadFirst]);

  return {
    people,
    total: Math.max(total, people?.length ?? 0),
    error,
    loadingMore,
    loadMore,
    reload,
  };
}
