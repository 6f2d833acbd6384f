// `npm run backup -w server -- <folder>`: the same settings as the server, a copy into an empty folder.
import { loadSettingsOrExit } from '../config.js';
import { backupTo } from './backup.js';

const folder = process.argv[2];
if (!folder) {
  console.error('usage: npm run backup -w server -- <empty folder>');
  process.exit(2);
}
const settings = loadSettingsOrExit();
try {
  const m = backupTo(settings, folder);
  console.log(
    `backup in ${folder}: ${m.database}, ${m.photos} photo files, key ${m.tokenKey ? 'kept' : 'none'}`,
  );
  if (m.postgresDump)
    console.log(`now dump the database (the password from your settings): ${m.postgresDump}`);
} catch (e) {
  console.error(`backup: ${(e as Error).message}`);
  process.exit(1);
}
