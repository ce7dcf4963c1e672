// The open CV in memory: its store, its autosaver and the editor context around them, and
// what the editor's screens share. Every screen under /resume/[id] reads the CV through the
// selector hooks (useResume, useResumeField, useFocusedResume) and changes it through the
// store's operations only; the autosaver writes the content back, and the frame saves what is
// pending when the CV is left or the app leaves the foreground. No screen saves content itself.
export * from './store';
export * from './autosaver';
export * from './editor-context';
export * from './keep-copy';
export * from './routes';
export * from './home';
export * from './use-focused-resume';
export * from './month-field';
export * from './entries';
export * from './entry-edits';
export * from './use-entries';
