/*
 * Shows an info banner once the hook reports that a new installable version is needed, and its
 * button opens the download address, built from the site's own, in the system browser.
 */
import { Banner } from '@/components/kit';
import { siteUrl } from '@/lib/config';
import { useLocale } from '@/lib/locale';
import { openSystemBrowser } from '@/lib/platform/browser';
import { useApkUpdateNeeded } from '@/lib/updates/apk-check';
import { downloadUrl } from '@/lib/updates/runtime';

/** The CV list's notice that a newer installable app exists; nothing while none is known. */
export function ApkUpdateBanner({ check }: { check?: () => Promise<boolean> }) {
  const { t } = useLocale();
  const needed = useApkUpdateNeeded(check);
  if (!needed) return null;
  return (
    <Banner
      tone="info"
      text={t('mobile.update.available')}
      action={{
        title: t('mobile.update.action'),
        onPress: () => {
          // A browser that fails to open is ignored: no unhandled rejection, and the banner stays.
          openSystemBrowser(downloadUrl(siteUrl)).catch(() => undefined);
        },
      }}
    />
  );
}
