/*
 * Shows the switch for the public link and, while there is a link, the buttons to copy it, share
 * it and open it. `usePublicLink` supplies the share state, the toggle and a single notice. The
 * copy and share handlers here write into that same notice, so one banner reports on them as well.
 * A failure to open the page shows nothing.
 */
import { StyleSheet, View } from 'react-native';
import { Banner, Btn, Card, Page, SwitchRow, Txt, layoutDirection } from '@/components/kit';
import { siteUrl } from '@/lib/config';
import { useLocale } from '@/lib/locale';
import { openInAppBrowser } from '@/lib/platform/browser';
import { copyText } from '@/lib/platform/clipboard';
import { shareText } from '@/lib/platform/share-text';
import { publicUrl } from '@/lib/repository';
import { usePublicLink } from '@/lib/share/use-public-link';

/** The public link of the open CV: switch it on or off, copy it, share it, open the page. */
export default function SharePanel() {
  const { t } = useLocale();
  const { share, working, notice, setNotice, toggle } = usePublicLink();
  // Both conditions are needed: a slug alone does not count while the CV is not public, and a
  // public CV without a slug has no address to build. Null removes the whole card with the link
  // and its buttons.
  const link = share.isPublic && share.slug ? publicUrl(share.slug, siteUrl) : null;

  // The notice is set only after the copy has resolved, so "copied" does not appear for a copy
  // that failed.
  const copy = async (url: string) => {
    try {
      await copyText(url);
      setNotice({ tone: 'info', key: 'common.copied' });
    } catch {
      setNotice({ tone: 'error', key: 'editor.share.copyFailed' });
    }
  };

  // A falsy result and a thrown error end in the same notice. A successful share sets none, so an
  // earlier notice stays as it was.
  const shareAsText = async (url: string) => {
    try {
      if (!(await shareText(url, url))) setNotice({ tone: 'error', key: 'mobile.export.noShare' });
    } catch {
      setNotice({ tone: 'error', key: 'mobile.export.noShare' });
    }
  };

  return (
    <Page title={t('editor.share.title')} back>
      <Card>
        <SwitchRow
          label={t('editor.share.toggle')}
          hint={share.isPublic ? t('editor.share.onBody') : t('editor.share.offBody')}
          value={share.isPublic}
          onChange={(on) => void toggle(on)}
          disabled={working}
        />
      </Card>

      {notice ? <Banner tone={notice.tone} text={t(notice.key)} testID="share-notice" /> : null}

      {link ? (
        <Card>
          <Txt variant="label">{t('editor.share.linkLabel')}</Txt>
          {/* An address reads left to right and starts at the left, in Arabic too. */}
          <View style={[styles.linkBox, layoutDirection(false)]}>
            <Txt selectable style={styles.link} testID="share-link">
              {link}
            </Txt>
          </View>
          <Btn title={t('common.copy')} onPress={() => void copy(link)} />
          <Btn
            title={t('editor.share.button')}
            variant="secondary"
            onPress={() => void shareAsText(link)}
          />
          <Btn
            title={t('editor.share.openLink')}
            variant="secondary"
            onPress={() => void openInAppBrowser(link).catch(() => undefined)}
          />
          <Txt variant="muted">{t('editor.share.note')}</Txt>
        </Card>
      ) : null}

      <Txt variant="muted">{t('editor.share.offNote')}</Txt>
    </Page>
  );
}

const styles = StyleSheet.create({
  linkBox: { alignSelf: 'stretch' },
  link: { textAlign: 'left', writingDirection: 'ltr', fontWeight: '600' },
});
