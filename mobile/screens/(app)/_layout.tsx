import { Redirect, Stack } from 'expo-router';
import { AiProvider } from '@/components/ai/AiProvider';
import { Centered, Spinner } from '@/components/kit';
import { STACK_OPTIONS } from '@/components/navigation';
import { useAuth } from '@/lib/auth';

export default function AppLayout() {
  const { session } = useAuth();
  if (session === undefined) {
    return (
      <Centered>
        <Spinner />
      </Centered>
    );
  }
  if (!session) return <Redirect href="/login" />;
  // The AI usage context wraps this stack, so that it lives exactly while a user is signed in.
  return (
    <AiProvider>
      <Stack screenOptions={STACK_OPTIONS} />
    </AiProvider>
  );
}
