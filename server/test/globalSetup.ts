// On PostgreSQL every test file works in a schema of its own. Those schemas are dropped here, once
// before and once after the whole run, and never while files run: the migrator of one file reads the
// catalogue of the whole database, and a schema dropped under it at that moment fails its migration.
import pg from 'pg';

const PREFIX = 't_';

async function dropTestSchemas(): Promise<void> {
  const url = process.env.DATABASE_URL ?? '';
  if (!/^postgres(ql)?:\/\//.test(url)) return;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ nspname: string }>(
      "select nspname from pg_namespace where nspname like $1 and nspname ~ '^t_[0-9a-f]+$'",
      [`${PREFIX}%`],
    );
    for (const { nspname } of rows) await client.query(`drop schema "${nspname}" cascade`);
  } finally {
    await client.end();
  }
}

export async function setup(): Promise<void> {
  await dropTestSchemas();
}

export async function teardown(): Promise<void> {
  await dropTestSchemas();
}
