import type { Database } from '../db/types';

/** A release the update server knows. */
export interface Release {
  id: string;
  platform: string;
  versionName: string;
  versionCode: number;
  remark: string;
  file: string;
}

/** Version code of a version name: the name without its first two full stops (1.0.5 → 105). */
export function versionCodeOf(name: string): number {
  let dots = 0;
  const digits = [...name].filter((c) => (c === '.' && dots < 2 ? (dots++, false) : true)).join('');
  return /^\d+$/.test(digits) ? Number(digits) : NaN;
}

const COLUMNS = 'id, platform, version_name AS versionName, version_code AS versionCode, remark, file';

/** The newest release of the platform with a higher version code than the caller's, if any. */
export function newerRelease(db: Database, platform: string, versionCode: number): Release | undefined {
  return db
    .prepare(`SELECT ${COLUMNS} FROM app_release WHERE platform = ? AND version_code > ? ORDER BY version_code DESC LIMIT 1`)
    .get(platform, versionCode) as Release | undefined;
}

export function releaseById(db: Database, id: string): Release | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM app_release WHERE id = ?`).get(id) as Release | undefined;
}

export function releaseByFile(db: Database, file: string): Release | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM app_release WHERE file = ?`).get(file) as Release | undefined;
}

/** Adds (or replaces) a release, e.g. to try the update flow: `npm run release -w gateway -- 1.0.6 "说明"`. */
export function addRelease(db: Database, versionName: string, remark: string, platform = 'Android', now: Date): Release {
  const versionCode = versionCodeOf(versionName);
  if (!Number.isInteger(versionCode) || !/^\d+(\.\d+){0,3}$/.test(versionName)) throw new Error(`版本号无效: ${versionName}`);
  const release: Release = {
    id: `rel-${versionCode}`,
    platform,
    versionName,
    versionCode,
    remark,
    file: `VelmoraLucerno-${versionName}.apk`,
  };
  db.prepare(
    `INSERT OR REPLACE INTO app_release (id, platform, version_name, version_code, remark, file, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(release.id, platform, versionName, versionCode, remark, release.file, now.getTime());
  return release;
}

export function removeRelease(db: Database, id: string): void {
  db.prepare('DELETE FROM app_release WHERE id = ?').run(id);
}
