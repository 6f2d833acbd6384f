// `npm run catalogue:load -w server`: loads CATALOGUE_DIR into a database that already has a catalogue,
// moving the content version on. Running servers read the version at start: restart them afterwards.
import { loadCatalogue } from '../catalogue/load-catalogue.js';
import { SettingsError, loadSettingsOrExit, resolveCatalogueDir } from '../config.js';
import { StartupError, migrateToLatest, openDatabase, withStartupLock } from '../db/database.js';
import { buildServices } from '../services.js';

const settings = loadSettingsOrExit();
try {
  const dir = resolveCatalogueDir(settings);
  const { db } = openDatabase(settings);
  try {
    const services = buildServices(db, settings);
    const version = await withStartupLock(settings, async () => {
      await migrateToLatest(db, settings.databaseSchema);
      const cat = loadCatalogue(dir);
      for (const w of cat.warnings) console.error(`catalogue: ${w}`);
      return services.catalogue.replace(cat);
    });
    console.log(`catalogue from ${dir} loaded as version ${version}; restart the servers to serve it`);
  } finally {
    await db.destroy();
  }
} catch (e) {
  if (!(e instanceof SettingsError || e instanceof StartupError)) throw e;
  console.error(`catalogue:load: ${e.message}`);
  process.exit(2);
}
