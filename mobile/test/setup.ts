// Shared set-up of every jest test file in mobile/: the app is built as a development
// build wired to the local gateway that the test runner started (KOVLA_BACKEND_URL).
// Without one (KOVLA_NO_BACKEND=1) it points at a closed port, and the tests that need
// the gateway are skipped through `describeWithBackend`.
const backendUrl = process.env.KOVLA_BACKEND_URL;
process.env.EXPO_PUBLIC_SUPABASE_URL = backendUrl ?? 'http://127.0.0.1:9';
process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = process.env.KOVLA_ANON_KEY ?? 'no-backend-anon-key';
process.env.EXPO_PUBLIC_DEV_BUILD = '1';
if (process.env.KOVLA_SITE_URL) process.env.EXPO_PUBLIC_SITE_URL = process.env.KOVLA_SITE_URL;

// Requests go out through Node's HTTP client (see test/environment.mjs).
const nodeFetch = (globalThis as { __nodeFetch?: Record<string, unknown> }).__nodeFetch;
if (nodeFetch) Object.assign(globalThis, nodeFetch);

import '@kovla/core/testing/property-seed';

export {};
