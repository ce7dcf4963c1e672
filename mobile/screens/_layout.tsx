import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Shell } from '@/components/Shell';
import { AuthProvider } from '@/lib/auth';
import { LocaleProvider } from '@/lib/locale';
import { holdSplashScreen } from '@/lib/platform/splash-screen';
// Importing the client creates it (when the build is configured) before anything mounts.
import '@/lib/supabase';

holdSplashScreen();

export default function RootLayout() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <LocaleProvider>
        <AuthProvider>
          <Shell />
        </AuthProvider>
      </LocaleProvider>
    </SafeAreaProvider>
  );
}
