// The AI settings from the environment, as the site reads them at start.
import { describe, expect, it } from 'vitest';
import { configFromEnv } from '../config';

const base = { SUPABASE_URL: 'http://127.0.0.1:54321', SUPABASE_ANON_KEY: 'anon' };

describe('AI settings', () => {
  it('default to the offline provider and the monthly quotas', () => {
    expect(configFromEnv(base).ai).toEqual({
      baseUrl: undefined,
      model: undefined,
      apiKey: undefined,
      timeoutMs: 40_000,
      quotas: { ops: 50, import: 10 },
      unlimited: [],
    });
  });

  it('take a model server, its model and key, quotas and the unlimited list', () => {
    const ai = configFromEnv({
      ...base,
      AI_BASE_URL: 'http://127.0.0.1:8000/v1/',
      AI_MODEL: ' qwen2.5-7b-instruct ',
      AI_API_KEY: 'sk-local',
      AI_TIMEOUT_MS: '15000',
      AI_QUOTA_OPS: '0',
      AI_QUOTA_IMPORT: '3',
      AI_UNLIMITED: 'Admin@Kovla.test, 6c1f0000-0000-4000-8000-000000000001',
    }).ai;
    expect(ai).toEqual({
      baseUrl: 'http://127.0.0.1:8000/v1',
      model: 'qwen2.5-7b-instruct',
      apiKey: 'sk-local',
      timeoutMs: 15000,
      quotas: { ops: 0, import: 3 },
      unlimited: ['admin@kovla.test', '6c1f0000-0000-4000-8000-000000000001'],
    });
  });

  it.each([
    [{ AI_BASE_URL: 'http://127.0.0.1:8000/v1' }, 'AI_MODEL must be set when AI_BASE_URL is set'],
    [{ AI_BASE_URL: 'ftp://models.local' }, 'AI_BASE_URL must be an http or https address'],
    [{ AI_QUOTA_OPS: '-1' }, 'AI_QUOTA_OPS must be a whole number of 0 or more'],
    [{ AI_QUOTA_IMPORT: '2.5' }, 'AI_QUOTA_IMPORT must be a whole number of 0 or more'],
    [{ AI_TIMEOUT_MS: '0' }, 'AI_TIMEOUT_MS must be a whole number greater than 0'],
  ])('refuse %j', (env, message) => {
    expect(() => configFromEnv({ ...base, AI_API_KEY: 'sk-never-shown', ...env })).toThrow(message);
    try {
      configFromEnv({ ...base, AI_API_KEY: 'sk-never-shown', ...env });
    } catch (error) {
      expect((error as Error).message).not.toContain('sk-never-shown');
    }
  });
});
