// Benchmarks of the app's web build against the local stack (goals, not tests: nothing here
// fails a build). Started by `npm run bench` (which starts the stack) or, with the stack's
// variables set, `cd e2e && npx tsx bench/run.ts`.
import { benchEditor } from './editor';

await benchEditor();
