import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { JwtSigner } from './jwt';

export interface Keys {
  jwtSecret: string;
  anonKey: string;
  serviceKey: string;
}

const TEN_YEARS = 10 * 365 * 24 * 3600;

/**
 * The project's secret and its two API keys live in the data folder, made at first start:
 * nothing secret is ever part of the repository, and restarts keep issued tokens valid.
 */
export async function loadOrCreateKeys(dataDir: string): Promise<Keys> {
  const file = join(dataDir, 'keys.json');
  if (existsSync(file)) {
    const keys = JSON.parse(readFileSync(file, 'utf8')) as Partial<Keys>;
    if (keys.jwtSecret && keys.anonKey && keys.serviceKey) return keys as Keys;
  }
  mkdirSync(dataDir, { recursive: true });
  const jwtSecret = randomBytes(48).toString('base64url');
  const signer = new JwtSigner(jwtSecret);
  const iat = Math.floor(Date.now() / 1000);
  const keys: Keys = {
    jwtSecret,
    anonKey: await signer.sign({ iss: 'kovla-local', role: 'anon', iat, exp: iat + TEN_YEARS }),
    serviceKey: await signer.sign({
      iss: 'kovla-local',
      role: 'service_role',
      iat,
      exp: iat + TEN_YEARS,
    }),
  };
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify(keys, null, 2), { mode: 0o600 });
  chmodSync(tmp, 0o600);
  renameSync(tmp, file);
  return keys;
}
