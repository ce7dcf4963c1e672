/*
 * Mocks the backend settings to null and checks what is left of the app: no client, the same
 * notice on each listed route, and a null session below `AuthProvider`. Jest lifts the mock above
 * these imports, so modules that read the settings while loading get null as well.
 */
import { render } from '@testing-library/react-native';
import { screen, waitFor } from 'expo-router/testing-library';
import { AuthProvider, useAuth } from '@/lib/auth';
import { requireSupabase, supabase } from '@/lib/supabase';
import { renderApp } from '@/test/app';

// The build as it is without usable backend settings.
jest.mock('@/lib/config', () => ({ ...jest.requireActual('@/lib/config'), supabaseConfig: null }));

describe('a build without backend settings', () => {
  it('has no backend client', () => {
    expect(supabase).toBeNull();
    expect(() => requireSupabase()).toThrow('Supabase is not configured');
  });

  it.each(['/', '/login', '/signup', '/reset-password'])(
    'shows only the configuration-missing screen at %s',
    async (path) => {
      renderApp(path);
      expect(await screen.findByText('The app is not configured')).toBeTruthy();
      expect(screen.getByText(/EXPO_PUBLIC_SUPABASE_URL/)).toBeTruthy();
      expect(screen.queryByText('Welcome back')).toBeNull();
      expect(screen.queryByText('My CVs')).toBeNull();
      expect(screen.queryByRole('progressbar')).toBeNull();
    },
  );

  it('has no session from the start', async () => {
    const seen: unknown[] = [];
    function Probe() {
      seen.push(useAuth().session);
      return null;
    }
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await waitFor(() => expect(seen.length).toBeGreaterThan(0));
    // Compares the values of all renders, not just the last. A first render with undefined, or a
    // second one giving [null, null], would fail.
    expect(seen).toEqual([null]);
  });
});
