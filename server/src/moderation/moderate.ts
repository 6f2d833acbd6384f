// The terminal side of moderation: same database and settings as the server.
import { loadSettingsOrExit } from '../config.js';
import { migrateToLatest, openDatabase } from '../db/database.js';
import { moderate } from './moderate-command.js';

const settings = loadSettingsOrExit();
const { db } = openDatabase(settings);
try {
  await migrateToLatest(db);
  process.exitCode = await moderate(process.argv.slice(2), db, settings, (l) => console.log(l));
} finally {
  await db.destroy();
}
