// Switching the open CV's public link. Pending edits are stored first, so that the public
// page never shows an older version than the one on the phone; then the link is switched on
// the backend, and the stamp the switch left on the row goes to the editor's store, whose
// next save would otherwise report a conflict with the app's own change. The stamp is taken
// only when the row had, before the switch, the stamp the store knows: a change made on
// another device meanwhile must still surface as a conflict, never be saved over.
//
// One switch runs at a time. What the switch changed (the stamp, the sharing state) lands in
// the editor even when the screen was left meanwhile; only the screen's notice is dropped.
import type { MessageKey } from '@kovla/core';
import { useCallback, useRef, useState } from 'react';
import { useAuth } from '../auth';
import { useEditor } from '../editor';
import { newPublicSlug, setPublic } from '../repository';
import { requireSupabase } from '../supabase';
import { useAlive } from '../use-alive';

export type Notice = { tone: 'info' | 'error'; key: MessageKey };

export function usePublicLink() {
  const { userId } = useAuth();
  const { store, flush, share, setShare } = useEditor();
  const [working, setWorking] = useState(false);
  const [notice, setNotice] = useState<Notice | null>(null);
  const running = useRef(false);
  const alive = useAlive();
  // The state a finished switch builds on: the one of the latest render, not of the press.
  const latestShare = useRef(share);
  latestShare.current = share;

  const toggle = useCallback(
    async (on: boolean) => {
      if (!userId || running.current) return;
      running.current = true;
      setWorking(true);
      setNotice(null);
      let next: Notice;
      try {
        await flush();
        const { id } = store.getState();
        const result = await setPublic(requireSupabase(), userId, id, on, newPublicSlug);
        if ('error' in result) throw new Error(`setPublic answered ${result.error}`);
        if (result.previousUpdatedAt === store.getState().updatedAt) {
          store.setUpdatedAt(result.updatedAt);
        }
        setShare({ isPublic: on, slug: result.slug ?? latestShare.current.slug });
        next = { tone: 'info', key: on ? 'editor.share.enabled' : 'editor.share.disabled' };
      } catch {
        next = { tone: 'error', key: 'editor.share.failed' };
      }
      running.current = false;
      if (alive.current) {
        setNotice(next);
        setWorking(false);
      }
    },
    [userId, store, flush, setShare, alive],
  );

  return { share, working, notice, setNotice, toggle };
}
