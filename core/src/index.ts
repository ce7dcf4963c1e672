// The one public entry of the shared CV rules.
export * from './resume/index';
export * from './ats/index';
export * from './keywords/index';
export * from './i18n/index';
