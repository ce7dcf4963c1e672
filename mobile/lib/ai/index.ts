// AI in the app: every AI tool (summary, bullets, tailoring, translation, cover letter, import)
// is work the site does under /api/ai/; the app sends the CV and shows the proposal. One road
// for all of them:
//
//   const ai = useAi();                                   // inside AiProvider (signed in)
//   const result = await aiCall('/api/ai/<tool>', { json: body });     // never throws
//   if (!alive.current) return;                           // drop answers for a gone panel
//   const settled = settleAiResult(ai, 'ops', result);    // meter, or the quota dialog
//   if (settled === 'quota') → back to rest, show nothing (the dialog speaks)
//   else if (!settled.ok)   → <AiError code={settled.error} onRetry={…} />
//   else                    → show settled.data; <OfflineNote> when isOfflineAnswer(data)
//
// An accepted proposal goes into the open CV through `useAcceptProposal` (the editor store
// only); the import sends its file with `buildMultipart` and counts as "import". Under every AI
// action button stands <AiRemaining />.
export * from './result';
export * from './call';
export * from './multipart';
export * from './ai-context';
export * from './writing';
export * from './use-accept';
export * from './use-summary-writer';
export * from './use-bullet-improver';
