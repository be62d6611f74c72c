// Backups of a server on SQLite: the database copied online through SQLite's backup API (the server
// keeps serving and writing meanwhile), then the uploaded files; and putting one back. A backup is
// a folder: heqitu.db, uploads/ and backup.json. On PostgreSQL the cluster's own tools do this
// (docs/deploy.md).
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';

export const DATABASE_FILE = 'heqitu.db';
const UPLOADS = 'uploads';
const MANIFEST = 'backup.json';

export interface BackupManifest {
  /** When the copy of the database began (ISO time): it holds everything committed before. */
  startedAt: string;
  finishedAt: string;
  uploads: number;
}

/** Copies the files of `from` into `to` (made if missing), leaving files already there. */
function copyFiles(from: string, to: string): number {
  fs.mkdirSync(to, { recursive: true });
  if (!fs.existsSync(from)) return 0;
  let copied = 0;
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    if (entry.isDirectory()) copied += copyFiles(source, path.join(to, entry.name));
    else if (entry.isFile()) {
      fs.copyFileSync(source, path.join(to, entry.name), fs.constants.COPYFILE_EXCL);
      copied++;
    }
  }
  return copied;
}

/**
 * A consistent copy of the live database in `dest`, then its uploads. The uploads are copied after
 * the database because an upload's file is written before its row: every upload the copy names is
 * then in the copied folder.
 */
export async function backupData(dataDir: string, dest: string): Promise<BackupManifest> {
  const source = path.join(dataDir, DATABASE_FILE);
  if (!fs.existsSync(source)) throw new Error(`no database at ${source}`);
  if (fs.existsSync(dest) && fs.readdirSync(dest).length > 0) throw new Error(`${dest} is not empty`);
  fs.mkdirSync(dest, { recursive: true });
  const startedAt = new Date().toISOString();
  const db = new SQLite(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // After a first step, the rest in one step: a write by the server between two steps would make
    // SQLite start the copy again, so fewer steps finish sooner under steady writes.
    await db.backup(path.join(dest, DATABASE_FILE), { progress: ({ totalPages }) => totalPages });
  } finally {
    db.close();
  }
  const check = new SQLite(path.join(dest, DATABASE_FILE), { readonly: true });
  try {
    const result = check.pragma('integrity_check', { simple: true });
    if (result !== 'ok') throw new Error(`the copy failed its integrity check: ${String(result)}`);
  } finally {
    check.close();
  }
  const uploads = copyFiles(path.join(dataDir, UPLOADS), path.join(dest, UPLOADS));
  const manifest: BackupManifest = { startedAt, finishedAt: new Date().toISOString(), uploads };
  fs.writeFileSync(path.join(dest, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}

/**
 * Puts the backup in `from` back into `dataDir`, with the service stopped. What was there is kept
 * beside it (`heqitu.db.before-restore-<time>`, `uploads.before-restore-<time>`).
 */
export async function restoreData(from: string, dataDir: string): Promise<BackupManifest> {
  const manifestFile = path.join(from, MANIFEST);
  if (!fs.existsSync(manifestFile)) throw new Error(`${from} holds no backup (no ${MANIFEST})`);
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as BackupManifest;
  fs.mkdirSync(dataDir, { recursive: true });
  const target = path.join(dataDir, DATABASE_FILE);
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  if (fs.existsSync(target)) {
    const current = new SQLite(target, { fileMustExist: true });
    try {
      await current.backup(`${target}.before-restore-${stamp}`);
    } finally {
      current.close();
    }
  }
  const copy = new SQLite(path.join(from, DATABASE_FILE), { readonly: true, fileMustExist: true });
  try {
    // Through the backup API as well, so that the live file's write-ahead log is taken into account.
    await copy.backup(target);
  } finally {
    copy.close();
  }
  const uploads = path.join(dataDir, UPLOADS);
  if (fs.existsSync(uploads)) fs.renameSync(uploads, `${uploads}.before-restore-${stamp}`);
  copyFiles(path.join(from, UPLOADS), uploads);
  return manifest;
}
