// The generated CVs and postings live with the shared test fixtures of core, so that the app's
// tests draw from the same ones.
export { cvArbitrary, postingArbitrary } from '@kovla/core/testing/arbitraries';
