// The built-in provider: every feature by rule, with no model and no key. It is what the site
// uses until AI_BASE_URL names a model server, so that every user has working AI tools from the
// first run, and it never invents a fact (see phrases.ts).
import { AiFailure, type Provider } from '../provider';
import { improveBullets } from './bullets';
import { writeLetter } from './letter';
import { structureText } from './structure';
import { composeSummary } from './summary';
import { tailor } from './tailor';
import { translateResume } from './translate';

export const OFFLINE_PROVIDER_ID = 'offline';

export function offlineProvider(now: () => Date = () => new Date()): Provider {
  return {
    id: OFFLINE_PROVIDER_ID,
    summary: async ({ lang, data }) => {
      // A CV of nothing but an empty skill group has no fact to write a summary from.
      const summary = composeSummary(lang, data, now());
      if (summary === '') throw new AiFailure('invalid_input', 'nothing to write a summary from');
      return summary;
    },
    improveBullets: async ({ lang, item }) => improveBullets(lang, item),
    tailor: async ({ lang, data, job }) => tailor(lang, data, job, now()),
    translate: async ({ from, to, data }) => translateResume(from, to, data),
    coverLetter: async (input) => writeLetter(input, now()),
    structure: async (text) => structureText(text, now()),
  };
}
