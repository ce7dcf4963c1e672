// The open CV in memory: its store, its autosaver and the editor context around them.
export * from './store';
export * from './autosaver';
export * from './editor-context';
export * from './history';
