// Property tests explore fresh random cases when a developer runs a test file alone; under
// `npm test` and CI (CI is set) they replay one fixed seed, so that a build never fails on a
// case that nobody has seen before. FC_SEED=<n> replays a reported seed anywhere, and
// FC_RANDOM=1 explores under `npm test` too.
import fc from 'fast-check';

const FIXED_SEED = 20261224;

const seed = process.env.FC_SEED
  ? Number(process.env.FC_SEED)
  : process.env.CI && !process.env.FC_RANDOM
    ? FIXED_SEED
    : undefined;

if (seed !== undefined && Number.isFinite(seed)) fc.configureGlobal({ seed });
