// The photo control of the personal screen: choosing, preparing, uploading and removing the
// photo, and showing the stored one. A failed step leaves the CV exactly as it was.
import type { SupabaseClient } from '@supabase/supabase-js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useEditorStore, useResumeField, useSaveStatus } from '../editor';
import { pickImage } from '../platform/image-picker';
import { useAlive } from '../use-alive';
import { preparePhoto } from './prepare';
import { isOwnPhotoPath, photoFileProblem, photoPath, type PhotoError } from './rules';
import { photoUsedElsewhere, removePhotoFile, signedPhotoUrl, uploadPhoto } from './storage';

export type PhotoBusy = 'upload' | 'remove' | null;

export interface PhotoControl {
  /** The address of the image shown, or nothing. */
  shown: string | null;
  /** The stored path of the CV's photo, when it has one. */
  path: string | undefined;
  busy: PhotoBusy;
  error: PhotoError | null;
  choose: () => Promise<void>;
  remove: () => Promise<void>;
}

export function usePhoto(client: SupabaseClient | null, userId: string | null): PhotoControl {
  const store = useEditorStore();
  const path = useResumeField<string>(['personal', 'photoPath']);
  const status = useSaveStatus();
  const alive = useAlive();
  const [shown, setShown] = useState<string | null>(null);
  const [busy, setBusyState] = useState<PhotoBusy>(null);
  const [error, setError] = useState<PhotoError | null>(null);
  // The state updates late; the ref stops a second press that comes before they land.
  const busyNow = useRef<PhotoBusy | 'pick'>(null);

  const setBusy = (next: PhotoBusy) => {
    busyNow.current = next;
    if (alive.current) setBusyState(next);
  };
  const fail = (code: PhotoError) => {
    if (alive.current) setError(code);
  };

  // The stored photo, through a signed address, whenever the path changes. An answer for a
  // path that is no longer current is dropped; an answer without an address keeps what shows.
  useEffect(() => {
    if (!path || !client) {
      setShown(null);
      return;
    }
    let active = true;
    signedPhotoUrl(client, path).then(
      (url) => {
        if (active && url) setShown(url);
      },
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [client, path]);

  const choose = useCallback(async () => {
    if (!client || !userId || busyNow.current) return;
    setError(null);
    busyNow.current = 'pick';
    try {
      const picked = await pickImage(true);
      if (!picked) return;
      const problem = photoFileProblem(picked);
      if (problem) return fail(problem);
      setBusy('upload');
      let prepared;
      try {
        prepared = await preparePhoto(picked.uri);
      } catch {
        prepared = null;
      }
      if (!prepared) return fail('decode');
      const target = photoPath(userId, store.getState().id);
      if (!(await uploadPhoto(client, target, prepared.bytes))) return fail('upload');
      if (alive.current) setShown(prepared.uri);
      // A new record, not only a new value: choosing again writes the same path, and the
      // autosaver must still save, so that the CV's version moves with its photo.
      const data = store.getState().data;
      store.applyData({ ...data, personal: { ...data.personal, photoPath: target } });
    } catch {
      fail('upload');
    } finally {
      setBusy(null);
    }
  }, [client, userId, store]);

  const remove = useCallback(async () => {
    const current = store.getState().data.personal.photoPath;
    if (!current || !client || !userId || busyNow.current) return;
    setError(null);
    setBusy('remove');
    try {
      // Only the user's own files are ever removed, and only when no other CV (a copy, say)
      // still shows the file; any doubt keeps it. After a conflict this CV's stored version
      // is another window's, which still shows the file, and this edit will never be saved.
      if (isOwnPhotoPath(current, userId) && status !== 'conflict') {
        let usedElsewhere = true;
        try {
          usedElsewhere = await photoUsedElsewhere(client, userId, store.getState().id, current);
        } catch {
          usedElsewhere = true;
        }
        if (!usedElsewhere && !(await removePhotoFile(client, current))) return fail('remove');
      }
      store.setField(['personal', 'photoPath'], undefined);
      if (alive.current) setShown(null);
    } catch {
      fail('remove');
    } finally {
      setBusy(null);
    }
  }, [client, userId, store, status]);

  return { shown, path, busy, error, choose, remove };
}
