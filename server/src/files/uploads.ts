// The stored uploads: their rows (owner, module, type, shown name) and their bytes, which lie either
// under DATA_DIR/uploads of this machine or in the database every server shares (UPLOAD_STORE).
import fs from 'node:fs';
import path from 'node:path';
import type { Insertable } from 'kysely';
import type { ServerContext } from '../context';
import type { UploadsTable } from '../db/tables/core';

export function uploadsDir(ctx: ServerContext): string {
  return path.join(ctx.config.dataDir, 'uploads');
}

async function readDisk(file: string): Promise<Buffer | undefined> {
  try {
    return await fs.promises.readFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

export function createUploads(ctx: ServerContext) {
  const db = ctx.db;
  const fileOf = (name: string) => path.join(uploadsDir(ctx), name);
  const readDatabase = async (name: string) =>
    (await db.selectFrom('upload_bytes').select('bytes').where('name', '=', name).executeTakeFirst())?.bytes;
  return {
    /** Keeps the bytes under their new name (never over another file) and records them. */
    async store(buf: Buffer, row: Insertable<UploadsTable>): Promise<void> {
      if (ctx.config.uploadStore === 'database') {
        // Row and bytes together: a file is listed only once every server can read it.
        await db.transaction().execute(async (trx) => {
          await trx.insertInto('uploads').values(row).execute();
          await trx.insertInto('upload_bytes').values({ name: row.name, bytes: buf }).execute();
        });
        return;
      }
      const dir = uploadsDir(ctx);
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, row.name), buf, { flag: 'wx' });
      await db.insertInto('uploads').values(row).execute();
    },

    find: (name: string) => db.selectFrom('uploads').selectAll().where('name', '=', name).executeTakeFirst(),

    /**
     * The bytes of a stored upload, from the configured store first and then the other one, so
     * files kept before the setting changed are still served.
     */
    async bytes(name: string): Promise<Buffer | undefined> {
      const [first, second] =
        ctx.config.uploadStore === 'database'
          ? [() => readDatabase(name), () => readDisk(fileOf(name))]
          : [() => readDisk(fileOf(name)), () => readDatabase(name)];
      const found = (await first()) ?? (await second());
      // better-sqlite3 hands back a Buffer, pg a Buffer too; a Uint8Array from another driver is wrapped.
      return found === undefined ? undefined : Buffer.isBuffer(found) ? found : Buffer.from(found);
    },
  };
}
