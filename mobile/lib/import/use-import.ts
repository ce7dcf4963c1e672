// The import screen's state: the picked file and its problem, the phase of the import, and
// the error of the last attempt. An import reads the file, sends it to the site, creates the
// new CV from what comes back and opens it in the editor in place of the import screen.
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { settleAiResult, useAi } from '../ai/ai-context';
import { aiCall } from '../ai/call';
import type { AiErrorCode } from '../ai/result';
import { useAuth } from '../auth';
import { editorHome } from '../editor/routes';
import { pickCvDocument } from '../platform/document-picker';
import { createResume } from '../repository';
import { TIMEOUT_MS } from '../site-fetch';
import { requireSupabase } from '../supabase';
import { useAlive } from '../use-alive';
import { usePanelState } from '../ai/use-panel-state';
import { checkImportFile, type FileProblem, type PickedDocument } from './file-check';
import { IMPORT_PATH, importBody, importResultOf, importedTitle } from './import-request';

/** "reading": the file is read, uploaded and structured; "creating": the new CV is stored. */
export type ImportPhase = 'idle' | 'reading' | 'creating';

export function useImportCv() {
  const ai = useAi();
  const { userId } = useAuth();
  const router = useRouter();
  const alive = useAlive();
  const [file, setFile] = useState<PickedDocument | null>(null);
  const [problem, setProblem] = useState<FileProblem | null>(null);
  const [phase, currentPhase, setPhase] = usePanelState<ImportPhase>('idle');
  const [error, setError] = useState<AiErrorCode | null>(null);

  const choose = useCallback(async () => {
    if (currentPhase() !== 'idle') return;
    setError(null);
    let picked: PickedDocument | null;
    try {
      picked = await pickCvDocument();
    } catch {
      // A picker that fails is treated as closed: the earlier pick stays.
      return;
    }
    if (!picked || !alive.current) return;
    const found = checkImportFile(picked);
    setProblem(found);
    setFile(found ? null : picked);
  }, [alive, currentPhase]);

  const start = useCallback(async () => {
    if (!file || !userId || currentPhase() !== 'idle') return;
    setError(null);
    setPhase('reading');
    const fail = (code: AiErrorCode) => {
      setPhase('idle');
      setError(code);
    };
    const wrapped = await importBody(file);
    if (!wrapped.ok) return fail(wrapped.error);
    const answer = await aiCall(IMPORT_PATH, { ...wrapped.body, timeoutMs: TIMEOUT_MS.import });
    // Even when the screen has been left meanwhile, the answer is taken as usual: the meter
    // counts it, and the CV the user was charged for is created and waits in the list.
    const settled = settleAiResult(ai, 'import', answer);
    if (settled === 'quota') return setPhase('idle');
    if (!settled.ok) return fail(settled.error);
    const result = importResultOf(settled.data);
    if (!result) return fail('ai_bad_output');
    setPhase('creating');
    try {
      const created = await createResume(requireSupabase(), userId, {
        lang: result.language,
        templateId: 'classic',
        title: importedTitle(result.data),
        data: result.data,
      });
      if (!('id' in created)) return fail('generic');
      if (!alive.current) return;
      // The editor takes the import screen's place, so going back leads to the list.
      router.replace(editorHome(created.id, { imported: '1', check: String(result.uncertain) }));
    } catch {
      fail('generic');
    }
  }, [ai, alive, currentPhase, file, router, setPhase, userId]);

  return { file, problem, phase, error, choose, start };
}
