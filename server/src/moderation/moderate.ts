// The terminal side of moderation: same database and settings as the server.
import { SettingsError, loadSettings } from '../config.js';
import { migrateToLatest, openDatabase } from '../db/database.js';
import { moderate } from './moderate-command.js';

let settings;
try {
  settings = loadSettings();
} catch (e) {
  if (e instanceof SettingsError) {
    console.error(`settings: ${e.message}`);
    process.exit(2);
  }
  throw e;
}
const { db } = openDatabase(settings);
try {
  await migrateToLatest(db);
  process.exitCode = await moderate(process.argv.slice(2), db, settings, (l) => console.log(l));
} finally {
  await db.destroy();
}
