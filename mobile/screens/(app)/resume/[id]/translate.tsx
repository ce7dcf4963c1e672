/*
 * Runs the translation of the open CV and shows a different set of messages and buttons for each
 * phase of `useTranslate`. An error offers the translation again, while an unsaved result offers
 * only to repeat the save. Once done, the button that opens the copy takes the place of the
 * translate button.
 */
import type { CvLanguage, MessageKey } from '@kovla/core';
import { AiError } from '@/components/ai/AiError';
import { AiRemaining } from '@/components/ai/AiRemaining';
import { Banner, Btn, Card, Page, Txt } from '@/components/kit';
import { openOtherResume } from '@/lib/editor';
import { useLocale } from '@/lib/locale';
import { useTranslate } from '@/lib/translate';

/**
 * Typed as a full record, so a language added to `CvLanguage` does not compile until it has a name
 * here.
 */
const LANGUAGE_NAME: Record<CvLanguage, MessageKey> = {
  ar: 'editor.translate.langAr',
  en: 'editor.translate.langEn',
};

/**
 * Translating the open CV into the other language as a new CV. The CV itself never changes;
 * the copy opens only when the user asks for it.
 */
export default function Translate() {
  const { t } = useLocale();
  // `state` is a union told apart by `phase`: the error code, the new CV's id and the `kept` list
  // are read only inside the check for their own phase. In the unsaved phase the translate button
  // stays visible but disabled, which leaves `retrySave` as the way on.
  const { state, from, to, translate, retrySave } = useTranslate();
  const toName = t(LANGUAGE_NAME[to]);
  // Serves the button and the error's retry alike. The wrapper also keeps the press event from
  // reaching `translate` as an argument.
  const run = () => void translate();

  return (
    <Page title={t('editor.translate.title')} back>
      <Card>
        <Txt variant="heading" accessibilityRole="header">
          {`${t(LANGUAGE_NAME[from])} ${t('editor.translate.to')} ${toName}`}
        </Txt>
        <Txt variant="muted">{t('editor.translate.intro', { to: toName })}</Txt>
        <Txt variant="muted">{t('editor.translate.neverChange')}</Txt>
      </Card>
      <AiRemaining />
      {state.phase === 'error' ? <AiError code={state.code} onRetry={run} /> : null}
      {state.phase === 'loading' ? (
        <Txt variant="muted">
          {`${t('editor.translate.translating')} ${t('editor.translate.translatingHint')}`}
        </Txt>
      ) : null}
      {state.phase === 'unsaved' ? (
        <>
          <Banner tone="error" text={t('errors.generic')} />
          <Btn
            variant="secondary"
            title={t('editor.translate.retrySave')}
            onPress={() => void retrySave()}
          />
        </>
      ) : null}
      {state.phase === 'done' ? (
        <>
          <Banner text={t('editor.translate.success', { to: toName })} />
          <Txt variant="muted">{t('editor.translate.review')}</Txt>
          {state.kept.length > 0 ? (
            <Banner
              tone="warning"
              testID="translate-kept"
              text={t('editor.translate.kept', { count: state.kept.length })}
            />
          ) : null}
          <Btn title={t('editor.translate.open')} onPress={() => openOtherResume(state.id)} />
        </>
      ) : (
        <Btn
          title={t('editor.translate.translate')}
          loading={state.phase === 'loading'}
          disabled={state.phase === 'unsaved'}
          onPress={run}
        />
      )}
    </Page>
  );
}
