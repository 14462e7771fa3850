/**
 * Places: the provinces of a region and the cities of a province (as plain name texts, the
 * region and province pickers chain on them), and the whole list of one kind of place.
 */
import { defineService, jsonText, ok, optionalText, requireOneOf } from './registry';

const KINDS = {
  region: 'SELECT id, name FROM region ORDER BY sort, id',
  province: 'SELECT id, name, region_id AS regionId FROM province ORDER BY sort, id',
  city: 'SELECT id, name, province_id AS provinceId FROM city ORDER BY sort, id',
} as const;

export default defineService('AddressApi', {
  /** Province names of a region (`regionId`), or of all regions when it is empty. */
  findProvinceList: {
    token: true,
    handle(ctx) {
      const regionId = optionalText(ctx.fields, 'regionId');
      const rows = (
        regionId
          ? ctx.db.prepare('SELECT name FROM province WHERE region_id = ? ORDER BY sort, id').all(regionId)
          : ctx.db.prepare('SELECT name FROM province ORDER BY sort, id').all()
      ) as { name: string }[];
      return ok({ list: jsonText(rows.map((r) => r.name)) });
    },
  },

  /** City names of a province given by name (`province`), or all cities when it is empty. */
  findCityList: {
    token: true,
    handle(ctx) {
      const province = optionalText(ctx.fields, 'province');
      const rows = (
        province
          ? ctx.db
              .prepare('SELECT c.name FROM city c JOIN province p ON p.id = c.province_id WHERE p.name = ? ORDER BY c.sort, c.id')
              .all(province)
          : ctx.db.prepare('SELECT name FROM city ORDER BY sort, id').all()
      ) as { name: string }[];
      return ok({ list: jsonText(rows.map((r) => r.name)) });
    },
  },

  /** Every place of one kind: `type` "region", "province" or "city". */
  findList: {
    token: true,
    handle(ctx) {
      const type = requireOneOf(ctx.fields, 'type', ['region', 'province', 'city'], '参数 type 无效，应为 region、province 或 city');
      return ok({ list: jsonText(ctx.db.prepare(KINDS[type]).all()) });
    },
  },
});
