/**
 * Codes shared by the stock tables, their demo generators and the services that read them.
 */

/** DC stock statuses, in the order the overview lists them, with the names shown for them. */
export const DC_STATUSES = [
  { code: 'AVAILABLE', name: '可用' },
  { code: 'A_GOODS', name: 'A货' },
  { code: 'RESERVE', name: '预留' },
  { code: 'THE_WAY', name: '在途' },
  { code: 'SAMPLING', name: '抽检' },
] as const;

/** Conditions of dealer stock, in overview order. */
export const DEALER_STATUSES = [
  { code: 'GOOD_NORMAL', name: '正品仓' },
  { code: 'GOOD_A', name: '临期仓' },
  { code: 'DAMAGED', name: '过期仓' },
  { code: 'GOOD_LOST', name: '非过期日期不明仓' },
] as const;

/**
 * Storage zones of a DC. Chocolate is kept in the temperature-controlled zone of every DC, with
 * the overflow in the ambient zone; the other categories only in the ambient zone. The overviews
 * sum a DC's zones: a DC is one group, as it is one choice of the in-house query.
 */
export const ZONES = [
  { code: 'COOL', name: '恒温' },
  { code: 'AMBIENT', name: '常温' },
] as const;

export type ZoneCode = (typeof ZONES)[number]['code'];

export function zonesOfCategory(categoryCode: string): readonly ZoneCode[] {
  return categoryCode === 'Chocolate' ? ['COOL', 'AMBIENT'] : ['AMBIENT'];
}

/** Shelf life in days by category code. */
export const SHELF_LIFE: Readonly<Record<string, number>> = { Chocolate: 365, Gum: 540, Candy: 450 };

/** A newly launched brand: planned into the DCs, with no stock anywhere yet. */
export const LAUNCH_BRAND_CODE = 'MIYU';

/** A DC that does not carry this category (its overview groups show zero). */
export const NOT_CARRIED = { warehouseCode: 'DC08', categoryCode: 'Gum' } as const;
