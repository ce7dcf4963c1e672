import { Redirect, Stack } from 'expo-router';
import { Centered, Spinner } from '@/components/kit';
import { STACK_OPTIONS } from '@/components/navigation';
import { useAuth } from '@/lib/auth';

// The account screens never navigate after signing in: the session changes and this gate
// sends the user to the CV list.
export default function AuthLayout() {
  const { session } = useAuth();
  if (session === undefined) {
    return (
      <Centered>
        <Spinner />
      </Centered>
    );
  }
  if (session) return <Redirect href="/" />;
  return <Stack screenOptions={STACK_OPTIONS} />;
}
