// npm run demo:reset — deletes the database and the stored objects under DATA_DIR and creates
// a freshly seeded database. Refuses while a server holds the data folder.

import { StartupError, loadSettings } from './settings';
import { resetDemoData } from './db/resetData';
import { demoSeeds } from './seed';

try {
  const file = resetDemoData(loadSettings(), Date.now, demoSeeds);
  console.log(`演示数据已重置: ${file}`);
} catch (error) {
  if (!(error instanceof StartupError)) throw error;
  console.error(`无法重置演示数据: ${error.message}`);
  process.exit(1);
}
