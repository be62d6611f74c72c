// The stored uploads: where their bytes lie, and their rows (owner, module, type, shown name).
import fs from 'node:fs';
import path from 'node:path';
import type { Insertable } from 'kysely';
import type { ServerContext } from '../context';
import type { UploadsTable } from '../db/tables/core';

export function uploadsDir(ctx: ServerContext): string {
  return path.join(ctx.config.dataDir, 'uploads');
}

export function createUploads(ctx: ServerContext) {
  const db = ctx.db;
  return {
    /** Writes the bytes under their new name (never over another file) and records them. */
    async store(buf: Buffer, row: Insertable<UploadsTable>): Promise<void> {
      const dir = uploadsDir(ctx);
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, row.name), buf, { flag: 'wx' });
      await db.insertInto('uploads').values(row).execute();
    },

    find: (name: string) => db.selectFrom('uploads').selectAll().where('name', '=', name).executeTakeFirst(),

    /** Where the bytes of a stored upload lie. */
    fileOf: (name: string) => path.join(uploadsDir(ctx), name),
  };
}
