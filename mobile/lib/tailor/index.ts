// Tailoring a CV to a job posting. The site analyses the posting against the CV (keywords
// found and missing, wording that fits the job); the app shows it, lets the user accept parts,
// merges them into the open CV or a new copy (`applyTailor`), and re-scores the changed CV
// itself with the keyword matcher of core, without another request.
export * from './posting';
export * from './result';
export * from './apply';
export * from './title';
export * from './use-tailor';
