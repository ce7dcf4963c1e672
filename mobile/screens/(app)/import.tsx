/*
 * Lets the user choose a CV file and start its import, and shows how far that has come.
 * useImportCv holds the file, the phase and the failures, while useAi gives the remaining quota
 * and the wording for a file problem. The page keeps no state of its own and only maps those
 * values to texts and buttons.
 */
import { AiError } from '@/components/ai/AiError';
import { Btn, Card, Page, Txt } from '@/components/kit';
import { useAi } from '@/lib/ai';
import { useImportCv } from '@/lib/import/use-import';
import { useLocale } from '@/lib/locale';

/** Turns a PDF or Word CV into a new, editable CV. */
export default function ImportCv() {
  const { t } = useLocale();
  const { errorText, importLeft, importQuota } = useAi();
  // A problem is shown as text inside the file card, whereas an error goes to AiError, which gets
  // a retry only while a file is chosen.
  const { file, problem, phase, error, choose, start } = useImportCv();
  // Any phase but 'idle' counts as running and blocks choosing another file.
  const busy = phase !== 'idle';

  return (
    <Page title={t('dashboard.import.title')} back>
      <Txt variant="muted">{t('dashboard.import.intro')}</Txt>
      <Card>
        <Txt variant="label" testID="import-file">
          {file ? file.name : t('dashboard.import.formats')}
        </Txt>
        <Btn
          variant="secondary"
          title={t(file ? 'dashboard.import.change' : 'dashboard.import.choose')}
          onPress={() => void choose()}
          disabled={busy}
          testID="import-choose"
        />
        {problem ? (
          <Txt variant="error" testID="import-problem">
            {errorText(problem)}
          </Txt>
        ) : null}
      </Card>
      {importLeft !== null && importQuota !== null ? (
        <Txt variant="muted" testID="import-left">
          {t('dashboard.import.left', { left: importLeft, quota: importQuota })}
        </Txt>
      ) : null}
      <Txt variant="muted">{t('dashboard.import.aiNote')}</Txt>
      <AiError code={error} onRetry={file ? () => void start() : undefined} />
      {busy ? (
        <Txt variant="muted" testID="import-progress">
          {phase === 'reading'
            ? `${t('dashboard.import.reading')} ${t('dashboard.import.readingHint')}`
            : t('dashboard.import.creating')}
        </Txt>
      ) : null}
      <Btn
        title={t('dashboard.import.start')}
        onPress={() => void start()}
        loading={busy}
        disabled={!file}
      />
    </Page>
  );
}
