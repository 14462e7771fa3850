import type { Migration } from '../types';

/** Indexes for pruning old failure counts and for keeping the newest sessions of an account. */
export const hardening: Migration = {
  version: 110,
  name: 'hardening',
  up(db) {
    db.exec(`
      CREATE INDEX login_failure_updated ON login_failure (updated_at);
      DROP INDEX session_user;
      CREATE INDEX session_user ON session (user_id, created_at);
    `);
  },
};
