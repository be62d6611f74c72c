// `npm run backup -- [folder]` and `npm run restore -- <folder>`: the SQLite database and the uploads
// of DATA_DIR, copied while the server runs, and put back while it is stopped.
import path from 'node:path';
import { loadConfig, isPostgresUrl } from '../config';
import { backupData, restoreData } from './backups';

async function main() {
  const [command, folder] = process.argv.slice(2);
  const config = loadConfig();
  // npm runs a workspace's script in the workspace's folder; a folder named on the command line is
  // taken from where the command was typed.
  const from = (p: string) => path.resolve(process.env.INIT_CWD ?? process.cwd(), p);
  if (isPostgresUrl(config.databaseUrl)) {
    console.error(
      "The database is PostgreSQL: back it up with pg_dump, or with the cluster's base backups and WAL archive (docs/deploy.md).",
    );
    process.exit(2);
  }
  if (command === 'backup') {
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const dest = from(folder ?? path.join('backups', `heqitu-${stamp}`));
    const manifest = await backupData(config.dataDir, dest);
    console.log(`backup of ${config.dataDir} in ${dest}: the database as of ${manifest.startedAt}, ${manifest.uploads} uploaded files`);
  } else if (command === 'restore' && folder) {
    const manifest = await restoreData(from(folder), config.dataDir);
    console.log(
      `restored ${config.dataDir} from the backup of ${manifest.startedAt}; what was there is kept beside it as *.before-restore-*`,
    );
  } else {
    console.error('usage: backup [folder] | restore <folder>');
    process.exit(2);
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
