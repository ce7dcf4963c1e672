// Renders the real route tree of mobile/screens, optionally with some routes replaced
// and with a backend client of the test's choosing behind the session context.
import type { SupabaseClient } from '@supabase/supabase-js';
import { renderRouter, type RenderRouterOptions } from 'expo-router/testing-library';
import { join } from 'node:path';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Shell } from '@/components/Shell';
import { AuthProvider } from '@/lib/auth';
import { LocaleProvider } from '@/lib/locale';
import { safeArea } from './render';

export const SCREENS_DIR = join(__dirname, '..', 'screens');

type Routes = Record<string, ComponentType | { default: ComponentType }>;

/** The root layout as screens/_layout.tsx builds it, with the given client in the session context. */
export function rootWithClient(client: SupabaseClient | null): ComponentType {
  return function TestRoot() {
    return (
      <SafeAreaProvider initialMetrics={safeArea()}>
        <LocaleProvider>
          <AuthProvider client={client}>
            <Shell />
          </AuthProvider>
        </LocaleProvider>
      </SafeAreaProvider>
    );
  };
}

export function renderApp(
  initialUrl: string,
  {
    client,
    routes = {},
    ...options
  }: { client?: SupabaseClient | null; routes?: Routes } & RenderRouterOptions = {},
) {
  const overrides: Routes = { ...routes };
  if (client !== undefined) overrides._layout = rootWithClient(client);
  const result = renderRouter({ appDir: SCREENS_DIR, overrides }, { initialUrl, ...options });
  // renderRouter turns on fake timers; the screens wait for real answers of the local
  // gateway, which a fake clock would time out at once.
  jest.useRealTimers();
  return result;
}
