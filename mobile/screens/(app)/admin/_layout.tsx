import { Redirect, Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { Centered, Spinner } from '@/components/kit';
import { STACK_OPTIONS } from '@/components/navigation';
import { loadIsAdmin } from '@/lib/admin/requests';
import { useAuth } from '@/lib/auth';
import { requireSupabase } from '@/lib/supabase';

/**
 * The gate in front of every /admin route: the role is asked once per signed-in user, and
 * anyone who is not an administrator (or whose role cannot be read) goes back to /. It only
 * decides what is shown; the backend refuses the admin functions to anyone else anyway.
 */
export default function AdminLayout() {
  const { userId } = useAuth();
  const [answer, setAnswer] = useState<{ userId: string; isAdmin: boolean } | null>(null);

  useEffect(() => {
    if (!userId) return undefined;
    let active = true;
    loadIsAdmin(requireSupabase(), userId).then((isAdmin) => {
      if (active) setAnswer({ userId, isAdmin });
    });
    return () => {
      active = false;
    };
  }, [userId]);

  if (!userId || answer?.userId !== userId) {
    return (
      <Centered>
        <Spinner />
      </Centered>
    );
  }
  if (!answer.isAdmin) return <Redirect href="/" />;
  return <Stack screenOptions={STACK_OPTIONS} />;
}
