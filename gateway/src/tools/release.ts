/**
 * Adds a release to the update server's list, to try the update flow:
 *   npm run release -w gateway -- 1.0.6 "修复了若干问题"
 * It writes to the database of the VELMORA_DB setting (the one `npm start` uses by default).
 */
import { openDatabase } from '../db/open';
import { clockOf, loadSettings } from '../settings';
import { addRelease } from '../update/releases';

const [versionName, remark = ''] = process.argv.slice(2);
if (!versionName) {
  console.error('用法: npm run release -w gateway -- <版本号> [说明]');
  process.exit(2);
}
const settings = loadSettings();
const db = openDatabase(settings.dbPath, settings);
const release = addRelease(db, versionName, remark, 'Android', clockOf(settings)());
db.close();
console.log(`已添加版本 ${release.versionName}（版本代码 ${release.versionCode}，id ${release.id}）`);
