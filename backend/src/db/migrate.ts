import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Engine } from './engine';

const MIGRATION_FILE = /^(\d{14})_([a-z0-9_]+)\.sql$/;

export interface MigrationReport {
  applied: string[];
}

/**
 * Prepares the database: the local platform schema first (repeated on every start, it is
 * idempotent), then every migration not yet recorded, in file-name order, all in one
 * transaction under an advisory lock so that two gateways starting on one database never
 * apply a file twice.
 */
export async function migrate(
  engine: Engine,
  { platformFile, migrationsDir }: { platformFile: string; migrationsDir: string },
): Promise<MigrationReport> {
  const files = readdirSync(migrationsDir)
    .filter((name) => name.endsWith('.sql'))
    .sort();
  for (const name of files) {
    if (!MIGRATION_FILE.test(name)) throw new Error(`migration file name not understood: ${name}`);
  }
  const platform = readFileSync(platformFile, 'utf8');
  // Roles belong to the whole cluster: gateways starting at once on two databases of one
  // cluster can collide on them. A second attempt finds the roles made and goes through.
  for (let attempt = 1; ; attempt++) {
    try {
      return await apply(engine, platform, files, migrationsDir);
    } catch (error) {
      const message = (error as Error).message ?? '';
      const platformRace =
        !message.startsWith('migration ') &&
        /tuple concurrently updated|already exists/.test(message);
      if (attempt >= 3 || !platformRace) throw error;
      await new Promise((r) => setTimeout(r, 100 * attempt));
    }
  }
}

async function apply(
  engine: Engine,
  platform: string,
  files: string[],
  migrationsDir: string,
): Promise<MigrationReport> {
  return engine.transaction(async (sql) => {
    await sql.query(`select pg_advisory_xact_lock(hashtext('kovla.migrate'))`);
    await sql.exec(platform);
    const done = new Set(
      (await sql.query('select version from supabase_migrations.schema_migrations')).rows.map(
        (r) => r.version,
      ),
    );
    const applied: string[] = [];
    for (const name of files) {
      const [, version, label] = MIGRATION_FILE.exec(name)!;
      if (done.has(version)) continue;
      try {
        await sql.exec(readFileSync(join(migrationsDir, name), 'utf8'));
      } catch (error) {
        throw new Error(`migration ${name} failed: ${(error as Error).message}`, { cause: error });
      }
      await sql.query(
        'insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)',
        [version, label],
      );
      applied.push(name);
    }
    return { applied };
  });
}
