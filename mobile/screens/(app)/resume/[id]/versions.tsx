/*
 * Lists the stored versions of the open CV or, when the route names one, previews it and lets the
 * user restore it. Both views take the list from the editor's shared state, and the list view
 * refreshes it on focus. A preview comes from the cache in `versions` if it is there and is
 * otherwise loaded and then remembered. Replies that arrive after a view has moved on are dropped,
 * so they cannot overwrite newer state.
 */
import { formatDate, formatTime, type MessageKey } from '@kovla/core';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Banner, Btn, Card, Page, RowLink, Spinner, Txt } from '@/components/kit';
import { colors } from '@/components/theme';
import { UndoRedo } from '@/components/editor/UndoRedo';
import { editorRoute, useEditor, useResume, useVersionList, type EditorState } from '@/lib/editor';
import { useLocale } from '@/lib/locale';
import { HtmlView } from '@/lib/platform/html-view';
import { supabase } from '@/lib/supabase';
import { PAGE_PIXELS, fitViewport } from '@/lib/thumbs/page-html';
import { restoreMessage, type RestoreMessage } from '@/lib/versions/messages';
import { loadVersionPreview, pageSizeOf } from '@/lib/versions/preview';
import type { VersionSummary } from '@/lib/versions/repository';
import { useAlive } from '@/lib/use-alive';

/**
 * Kept outside the component so that the selector is the same function on each render.
 */
const selectId = (state: EditorState) => state.id;

/** The versions of the open CV, newest first; with `version`, one of them as the site renders it. */
export default function Versions() {
  const { version } = useLocalSearchParams<{ id: string; version?: string }>();
  // The two views are separate components, so each runs only its own hooks. A missing or empty
  // `version` leads to the list.
  return version ? <VersionView versionId={version} /> : <VersionList />;
}

/**
 * A hook that returns a function, because the formatter needs the locale, and hooks cannot be
 * called inside the list's `map`.
 */
function useWhen() {
  const { t, locale } = useLocale();
  return (version: VersionSummary) =>
    t('mobile.versions.when', {
      date: formatDate(version.createdAt, locale),
      time: formatTime(version.createdAt, locale),
    });
}

function VersionList() {
  const { t } = useLocale();
  const router = useRouter();
  const { versions } = useEditor();
  const id = useResume(selectId);
  const list = useVersionList();
  const when = useWhen();
  // Read together with `list`: a failure with a list keeps the rows under an offline warning, a
  // failure without one shows the error and a retry, and neither of the two shows the spinner. An
  // empty list is a loaded one and gets its own text.
  const [failed, setFailed] = useState(false);
  // Its value is not used. Raising it gives the focus callback a new identity, which runs the
  // refresh again while the screen is in focus.
  const [attempt, setAttempt] = useState(0);

  // Loaded again each time the list is shown: a restore or another device may have added one.
  useFocusEffect(
    useCallback(() => {
      // Belongs to one run of the effect. Losing focus or retrying clears it, so a late reply from
      // an earlier refresh cannot change `failed`.
      let active = true;
      void versions.refresh().then((result) => {
        if (active) setFailed('error' in result);
      });
      return () => {
        active = false;
      };
    }, [versions, attempt]),
  );

  return (
    <Page title={t('mobile.versions.title')} back right={<UndoRedo />}>
      {failed && list ? <Banner tone="warning" text={t('mobile.versions.offline')} /> : null}
      {failed && !list ? (
        <>
          <Banner tone="error" text={t('mobile.list.loadFailed')} />
          <Btn title={t('common.retry')} onPress={() => setAttempt((n) => n + 1)} />
        </>
      ) : null}
      {!failed && !list ? <Spinner /> : null}
      {list && list.length === 0 ? <Txt variant="muted">{t('mobile.versions.empty')}</Txt> : null}
      {list && list.length > 0 ? (
        <Card>
          {list.map((version) => (
            <RowLink
              key={version.id}
              title={t(`mobile.versions.reason.${version.reason}` as MessageKey)}
              subtitle={when(version)}
              onPress={() => router.push(editorRoute(id, 'versions', { version: version.id }))}
            />
          ))}
        </Card>
      ) : null}
    </Page>
  );
}

/**
 * One value for the three stages, so the HTML exists only when ready and the message key only on
 * an error.
 */
type Preview =
  { kind: 'loading' } | { kind: 'error'; key: MessageKey } | { kind: 'ready'; html: string };

function VersionView({ versionId }: { versionId: string }) {
  const { t } = useLocale();
  const { versions, status } = useEditor();
  const list = useVersionList();
  const when = useWhen();
  const alive = useAlive();
  // Undefined until the list is there, or when the id is not in it. The title then falls back to
  // the general one and the date is left out; preview and restore need only the id.
  const summary = list?.find((version) => version.id === versionId);
  // Checks the cache for the first render already, so a remembered version appears without a flash
  // of the spinner.
  const [preview, setPreview] = useState<Preview>(() => {
    const cached = versions.cachedPreview(versionId);
    return cached ? { kind: 'ready', html: cached } : { kind: 'loading' };
  });
  const [attempt, setAttempt] = useState(0);
  const [restoring, setRestoring] = useState(false);
  const [message, setMessage] = useState<RestoreMessage | null>(null);

  useEffect(() => {
    // Opened once in this visit, a version shows again without the network.
    const cached = versions.cachedPreview(versionId);
    // Checked again here because the effect also runs when `versionId` changes, which the initial
    // state does not cover. After a failed load nothing has been remembered, so a retry passes
    // this point and loads again.
    if (cached) {
      setPreview({ kind: 'ready', html: cached });
      return;
    }
    let active = true;
    setPreview({ kind: 'loading' });
    // A reply for an earlier version or attempt is ignored before it is remembered or shown. The
    // outcome holds either the HTML or an error key, and only the HTML goes into the cache.
    void loadVersionPreview(supabase, versionId).then((outcome) => {
      if (!active) return;
      if ('html' in outcome) {
        versions.rememberPreview(versionId, outcome.html);
        setPreview({ kind: 'ready', html: outcome.html });
      } else setPreview({ kind: 'error', key: outcome.error });
    });
    return () => {
      active = false;
    };
  }, [versions, versionId, attempt]);

  // Ignores a further call while a restore is under way and clears the old message first, so the
  // footer does not show the last result beside the running one.
  const restore = async () => {
    if (restoring) return;
    setRestoring(true);
    setMessage(null);
    const result = await versions.restoreVersion(versionId);
    // The screen may have been left during the wait. The restore itself is not cancelled by that;
    // only the state updates here are skipped.
    if (!alive.current) return;
    setRestoring(false);
    setMessage(restoreMessage(result));
  };

  // A conflict blocks restoring and is explained in the footer. A failed preview blocks it too,
  // whereas a preview that is still loading does not.
  const stopped = status === 'conflict';
  const footer = (
    <View style={styles.footer}>
      {stopped ? <Banner tone="error" text={t('editor.conflictTitle')} /> : null}
      {message ? <Banner tone={message.tone} text={t(message.key)} /> : null}
      <Btn
        title={restoring ? t('mobile.versions.restoring') : t('mobile.versions.restore')}
        loading={restoring}
        disabled={stopped || preview.kind === 'error'}
        onPress={() => void restore()}
      />
    </View>
  );

  // The page itself does not scroll, so the preview can fill the space above the footer. The
  // viewport and the base size are both taken from the page size of the same HTML, so they agree
  // with each other.
  return (
    <Page
      title={
        summary
          ? t(`mobile.versions.reason.${summary.reason}` as MessageKey)
          : t('mobile.versions.title')
      }
      back
      scroll={false}
      footer={footer}
    >
      {summary ? (
        <Txt variant="muted" style={styles.when}>
          {when(summary)}
        </Txt>
      ) : null}
      {preview.kind === 'loading' ? <Spinner /> : null}
      {preview.kind === 'error' ? (
        <View style={styles.error}>
          <Banner tone="error" text={t(preview.key)} />
          <Btn
            title={t('common.retry')}
            variant="secondary"
            onPress={() => setAttempt((n) => n + 1)}
          />
        </View>
      ) : null}
      {preview.kind === 'ready' ? (
        <HtmlView
          html={fitViewport(preview.html, pageSizeOf(preview.html))}
          baseSize={PAGE_PIXELS[pageSizeOf(preview.html)]}
          interactive
          accessibilityLabel={t('mobile.versions.previewLabel')}
          style={styles.page}
        />
      ) : null}
    </Page>
  );
}

/**
 * `flex: 1` gives the preview the height left over by the date line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.subtle },
  error: { padding: 16, gap: 12 },
  footer: { gap: 12 },
  when: { paddingHorizontal: 16, paddingBottom: 8 },
});
