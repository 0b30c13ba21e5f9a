// Lays down the demo community in the database of DATABASE_URL or DATABASE_PATH: `npm run seed`.
// Replaces the dashboard, Brevels and music, and sets the demo member's password anew;
// members and the prayers they posted are kept.
import { seedDemoContent } from './content/seed';
import { openDatabase } from './db/database';
import { printableLocation } from './db/location';
import { readSettings } from './settings';

const settings = readSettings();
const db = await openDatabase(settings.databasePath);
try {
  await seedDemoContent(db, settings, Date.now());
  console.log(
    `Seeded ${printableLocation(settings.databasePath)}; demo member "${settings.demoUsername}".`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  await db.close();
}
