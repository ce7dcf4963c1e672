// Translating a CV: the site translates the wording of the whole CV into the other language,
// and the app stores the answer as a new CV beside the source, which stays as it was. What the
// site left in the source language is counted and reported, never hidden.
export * from './title';
export * from './result';
export * from './use-translate';
