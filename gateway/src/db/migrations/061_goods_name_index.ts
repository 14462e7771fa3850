import type { Migration } from '../types';

/**
 * A trigram index of the goods names, kept in step with the goods by triggers, so that a goods-name filter
 * that is only a part of a name ("荔枝硬糖") finds its goods from the index instead of reading every goods
 * name. It answers texts of three characters or more; shorter texts still read the names.
 */
export const goodsNameIndex: Migration = {
  version: 61,
  name: 'goods_name_index',
  up(db) {
    db.exec(`
      CREATE VIRTUAL TABLE goods_name_index USING fts5(name, content = 'goods', content_rowid = 'rowid', tokenize = 'trigram');
      INSERT INTO goods_name_index (goods_name_index) VALUES ('rebuild');

      CREATE TRIGGER goods_name_index_insert AFTER INSERT ON goods BEGIN
        INSERT INTO goods_name_index (rowid, name) VALUES (NEW.rowid, NEW.name);
      END;
      CREATE TRIGGER goods_name_index_delete AFTER DELETE ON goods BEGIN
        INSERT INTO goods_name_index (goods_name_index, rowid, name) VALUES ('delete', OLD.rowid, OLD.name);
      END;
      CREATE TRIGGER goods_name_index_update AFTER UPDATE OF name ON goods BEGIN
        INSERT INTO goods_name_index (goods_name_index, rowid, name) VALUES ('delete', OLD.rowid, OLD.name);
        INSERT INTO goods_name_index (rowid, name) VALUES (NEW.rowid, NEW.name);
      END;
    `);
  },
};
