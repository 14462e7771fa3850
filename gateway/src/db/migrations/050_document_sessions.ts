import type { Migration } from '../types';

/**
 * A second secret per session for the document routes (the order-detail page, the report PDFs).
 * Documents are loaded by the browser itself (a frame, a viewer's download), which cannot send the
 * `X-Token` field, so sign-in also sets a cookie holding this token; only its SHA-256 digest is kept,
 * like the session's own. It dies with its session row.
 */
export const documentSessions: Migration = {
  version: 50,
  name: 'document_sessions',
  up(db) {
    db.exec(`
      ALTER TABLE session ADD COLUMN document_hash TEXT;
      CREATE UNIQUE INDEX session_document ON session (document_hash) WHERE document_hash IS NOT NULL;
    `);
  },
};
