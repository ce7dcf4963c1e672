// The open CV in memory: its store, its autosaver and the editor context around them.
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
