import type { Migration } from '../types';

/**
 * Password reset codes, the development SMS outbox and the release list of the update server.
 *
 * `sms_code` keeps one row per code sent (also for numbers without an account, so the send limits
 * cannot tell the two apart); only the digest of a code is stored. `app_release` lists the
 * releases the update server knows; the newest with a higher version code than the caller's is offered.
 */
export const account: Migration = {
  version: 100,
  name: 'account',
  up(db) {
    db.exec(`
      CREATE TABLE sms_code (
        id         INTEGER PRIMARY KEY,
        mobile     TEXT NOT NULL,
        user_id    INTEGER,                   -- null when no account has this number
        code_hash  TEXT NOT NULL,
        created_at INTEGER NOT NULL,          -- ms since epoch
        expires_at INTEGER NOT NULL,
        tries      INTEGER NOT NULL DEFAULT 0,
        used       INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_code_mobile ON sms_code (mobile, created_at);

      CREATE TABLE sms_outbox (
        id         INTEGER PRIMARY KEY,
        mobile     TEXT NOT NULL,
        text       TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sms_outbox_mobile ON sms_outbox (mobile, id);

      CREATE TABLE app_release (
        id           TEXT PRIMARY KEY,        -- appversionid
        platform     TEXT NOT NULL,           -- Android
        version_name TEXT NOT NULL,           -- 1.0.5
        version_code INTEGER NOT NULL,        -- 105
        remark       TEXT NOT NULL,
        file         TEXT NOT NULL,           -- served at /files/update/<file>
        created_at   INTEGER NOT NULL
      );
      CREATE INDEX app_release_code ON app_release (platform, version_code);

      INSERT INTO app_release (id, platform, version_name, version_code, remark, file, created_at)
      VALUES ('rel-105', 'Android', '1.0.5', 105, '当前版本', 'VelmoraLucerno-1.0.5.apk', 0);
    `);
  },
};
