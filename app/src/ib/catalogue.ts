/**
 * Every gateway operation of the client, as data. The request modules (`*IB.ts`) are built from these rows;
 * the call core (`core.ts`) reads a row to know the endpoint, whether the session id goes along, whether the
 * waiting indicator shows, what part of the reply the caller gets and how a failure is reported.
 */

import { LOGIN_SERVICE, SERVICE_PREFIX } from '../../../protocol';

export { LOGIN_SERVICE, SERVICE_PREFIX };

export type ModuleName =
  | 'UIControlIB' | 'calendarIB' | 'deliveryIB' | 'distrbutorIB' | 'distributionIB' | 'freshIB' | 'frotIB'
  | 'homeIB' | 'loginIB' | 'modifyPwdIB' | 'orderIB' | 'planIB' | 'receiptIB' | 'shipmentIB' | 'warehouseIB' | 'weekplanIB';

/** What the on-success handler receives. */
export type HandsOn = 'nothing' | 'data.list' | 'data.page' | 'data.data' | 'data' | 'envelope';

/**
 * How an unsuccessful envelope is reported: `handler` gives `message` to the caller's failure handler,
 * `toast` shows it and calls no handler, `silent` does nothing at all.
 */
export type FailureStyle = 'handler' | 'toast' | 'silent';

/**
 * Call shape. `record`: the caller passes one record of fields, into which the operation writes `method`,
 * `serviceName` and (when catalogued) `X-Token`. A tuple: positional query values, each the name of the form
 * field it fills; `method` means the value is the method name, `null` means the value is accepted and ignored.
 */
export type Shape = 'record' | readonly (string | null)[];

export interface OperationRow {
  readonly module: ModuleName;
  readonly op: string;
  /** Short service name (prefixed with SERVICE_PREFIX) or, for login, the full name. */
  readonly service: string;
  /** Method name; absent when the caller passes it as the `method` value. */
  readonly method?: string;
  /** Without `method`: the method names a caller may pass. */
  readonly methods?: readonly string[];
  /**
   * The session id goes along as `X-Token` (when there is one). True for every business call; false
   * only for sign-in, the SMS code request and the reset by code, which happen before there is a session.
   */
  readonly token: boolean;
  readonly wait: boolean;
  readonly hands: HandsOn;
  readonly failure: FailureStyle;
  readonly shape: Shape;
  /** Constant fields sent besides the caller's values. */
  readonly fixed?: Readonly<Record<string, string>>;
  /** The failure text is the `message` found inside `data` rather than the envelope's own. */
  readonly failureFromData?: boolean;
  /** Uses the login endpoint instead of the general one. */
  readonly loginEndpoint?: boolean;
  /**
   * Sent on the way out, without the user waiting for it (sign-out): a transport failure shows nothing, and the
   * request is sent so that it is delivered even when the page goes away meanwhile.
   */
  readonly background?: boolean;
  /** Kept for completeness of the gateway's surface: no screen calls it. */
  readonly notCalled?: boolean;
}

// Generic so that each lookup row keeps its literal op name and shape: the request module's types are read from them.
const lookup = <const Op extends string, const S extends Shape, const E extends Partial<OperationRow> = object>(
  op: Op, service: string, method: string, shape: S, extra?: E,
) => ({
  module: 'UIControlIB' as const, op, service, method, token: true, wait: true, hands: 'data.list' as const, failure: 'toast' as const, shape, ...(extra as E),
});

export const CATALOGUE = [
  { module: 'loginIB', op: 'login', service: LOGIN_SERVICE, method: 'login', token: false, wait: true, hands: 'nothing', failure: 'handler', shape: 'record', loginEndpoint: true },
  // Ends the session on the gateway, and with it the documents it opens.
  { module: 'loginIB', op: 'logout', service: LOGIN_SERVICE, method: 'logout', token: true, wait: false, hands: 'nothing', failure: 'silent', shape: [], loginEndpoint: true, background: true },

  lookup('houseFindPage', 'WarehouseApi', 'findList', [null]),
  lookup('addressFindPage', 'AddressApi', 'findList', ['type'], { notCalled: true }),
  lookup('categoryFindPage', 'CategoryApi', 'findList', [null]),
  lookup('brandFindPage', 'BrandApi', 'findList', [null]),
  lookup('brandFindPageByCategoryId', 'BrandApi', 'findList', ['categoryId']),
  lookup('goodsFindPage', 'GoodsApi', 'findList', [null]),
  lookup('areaFindPage', 'RegionApi', 'findList', [null]),
  lookup('queryProvincelListByArea', 'AddressApi', 'findProvinceList', ['regionId']),
  lookup('queryCitylListByProvincel', 'AddressApi', 'findCityList', ['province']),
  lookup('getDate', 'SupplyPlanApi', 'getDate', [], { token: true, fixed: { appName: 'VelmoraLucernoWeb', featureElementCode: '' } }),

  { module: 'planIB', op: 'findGoodsList', service: 'GoodsApi', method: 'findList', token: true, wait: true, hands: 'data.list', failure: 'handler', shape: ['brandId', 'name'] },

  { module: 'frotIB', op: 'getVelmoraCalendar', service: 'FeedbackApi', method: 'getVelmoraCalendar', token: true, wait: true, hands: 'data', failure: 'silent', shape: ['date'] },
  { module: 'frotIB', op: 'GetFrotData', service: 'FeedbackApi', method: 'getVelmoraDate', token: true, wait: true, hands: 'data', failure: 'handler', shape: ['date'] },

  { module: 'homeIB', op: 'showHomeGalleryImage', service: 'BannerApi', method: 'findList', token: true, wait: false, hands: 'data.list', failure: 'handler', shape: [], fixed: { firstId: '3', secondId: '4' } },

  { module: 'modifyPwdIB', op: 'GETCode', service: 'DictApi', method: 'sendSmsCode', token: false, wait: true, hands: 'envelope', failure: 'handler', shape: ['mobile'] },
  { module: 'modifyPwdIB', op: 'GETCalendarData', service: 'DictApi', method: 'changePwdByOldPwd', token: true, wait: true, hands: 'envelope', failure: 'handler', shape: ['oldPassword', 'newPassword'] },
  { module: 'modifyPwdIB', op: 'SetPwd', service: 'DictApi', method: 'changePwdBySmsCode', token: false, wait: true, hands: 'envelope', failure: 'handler', shape: ['mobile', 'smsCode', 'newPassword'] },

  { module: 'calendarIB', op: 'GETCalendarData', service: 'FeedbackApi', method: 'getVelmoraCalendars', token: true, wait: true, hands: 'data', failure: 'handler', shape: ['date'] },

  { module: 'freshIB', op: 'GetCalendarWithRefresh', service: 'FreshnessReportApi', method: 'findSegmentData', token: true, wait: true, hands: 'data', failure: 'handler', shape: [] },
  { module: 'freshIB', op: 'GETFreshReportsData', service: 'FreshnessReportApi', method: 'findList', token: true, wait: true, hands: 'envelope', failure: 'handler', shape: ['year', 'type', 'segment'] },

  { module: 'weekplanIB', op: 'getSupplyPlanByDcOrBrand', service: 'SupplyPlanApi', methods: ['findByBrand', 'findByDC'], token: true, wait: true, hands: 'data.list', failure: 'handler', shape: ['method'] },
  { module: 'planIB', op: 'findPage', service: 'SupplyPlanApi', method: 'findPage', token: true, wait: true, hands: 'data', failure: 'handler', shape: 'record' },
  { module: 'planIB', op: 'findListGroup', service: 'SupplyPlanApi', method: 'findListGroup', token: true, wait: true, hands: 'data', failure: 'handler', shape: 'record', notCalled: true },

  { module: 'orderIB', op: 'getTodayOrder', service: 'SegmentShipmentApi', method: 'findByBrand', token: true, wait: true, hands: 'data.list', failure: 'handler', shape: ['name'], notCalled: true },
  { module: 'orderIB', op: 'findOrderStatus', service: 'OrderHeaderApi', method: 'findOrderStatus', token: true, wait: false, hands: 'data', failure: 'handler', shape: 'record' },
  { module: 'orderIB', op: 'findOrderByDate', service: 'OrderHeaderApi', method: 'findOrderByDate', token: true, wait: false, hands: 'data.list', failure: 'handler', shape: 'record' },
  { module: 'orderIB', op: 'findOrderDetail', service: 'OrderHeaderApi', method: 'findOrderDetail', token: true, wait: false, hands: 'data', failure: 'handler', shape: 'record' },
  { module: 'orderIB', op: 'findCustomerSign', service: 'OrderNodeApi', method: 'findCustomerSign', token: true, wait: false, hands: 'data.list', failure: 'handler', shape: 'record', notCalled: true },

  { module: 'distributionIB', op: 'getCurrentDistribution', service: 'OrderHeaderApi', method: 'findByBrand', token: true, wait: true, hands: 'data.list', failure: 'handler', shape: ['name'] },
  { module: 'warehouseIB', op: 'findtodaydis', service: 'OrderHeaderApi', method: 'findListByPh', token: true, wait: false, hands: 'data', failure: 'handler', shape: 'record' },
  { module: 'warehouseIB', op: 'findDetailPageByPh', service: 'OrderHeaderApi', method: 'findDetailPageByPh', token: true, wait: false, hands: 'data', failure: 'handler', shape: 'record' },

  { module: 'receiptIB', op: 'getCusReceiptList', service: 'OrderHeaderApi', method: 'findSignOrderByTheme', token: true, wait: true, hands: 'data.list', failure: 'handler', shape: ['name'] },
  { module: 'receiptIB', op: 'findSignByPh', service: 'OrderHeaderApi', method: 'findSignByPh', token: true, wait: false, hands: 'data', failure: 'handler', shape: 'record' },
  { module: 'receiptIB', op: 'findSignDetailPageByPh', service: 'OrderHeaderApi', method: 'findSignDetailPageByPh', token: true, wait: false, hands: 'data', failure: 'handler', shape: 'record' },

  { module: 'warehouseIB', op: 'findInventoryByDCOrBrand', service: 'InventoryApi', methods: ['findInventoryByBrand', 'findInventoryByDC'], token: true, wait: true, hands: 'data.list', failure: 'handler', shape: ['method'] },
  { module: 'warehouseIB', op: 'findPageByApp', service: 'InventoryApi', method: 'findPageByApp', token: true, wait: false, hands: 'data', failure: 'handler', shape: 'record' },
  { module: 'warehouseIB', op: 'getInventory', service: 'InventoryApi', method: 'get', token: true, wait: true, hands: 'data.data', failure: 'handler', shape: 'record' },
  { module: 'warehouseIB', op: 'getDInventory', service: 'InventoryApi', method: 'get', token: true, wait: true, hands: 'data.data', failure: 'handler', shape: 'record', notCalled: true },
  { module: 'warehouseIB', op: 'findPage', service: 'InventoryApi', method: 'findPage', token: true, wait: false, hands: 'data', failure: 'handler', shape: 'record' },
  { module: 'warehouseIB', op: 'onRoadInventory', service: 'OrderHeaderApi', method: 'onRoadInventory', token: true, wait: true, hands: 'data.page', failure: 'handler', shape: 'record' },
  { module: 'warehouseIB', op: 'chartInventory', service: 'InventoryLogApi', method: 'chartInventoryLog', token: true, wait: true, hands: 'data', failure: 'toast', shape: 'record' },

  { module: 'distrbutorIB', op: 'getDeliveryScheduleData', service: 'DealerInventoryApi', method: 'findInventoryByBrand', token: true, wait: true, hands: 'data.list', failure: 'handler', shape: ['name', null] },
  { module: 'warehouseIB', op: 'finddistr', service: 'DealerInventoryApi', method: 'findPage', token: true, wait: false, hands: 'data', failure: 'handler', shape: 'record', failureFromData: true },

  { module: 'deliveryIB', op: 'getDeliveryScheduleData', service: 'SegmentShipmentApi', method: 'findByBrand', token: true, wait: true, hands: 'data', failure: 'handler', shape: ['name'] },
  { module: 'shipmentIB', op: 'deliveryFindChartByGeography', service: 'ShipmentPlanApi', method: 'chartGeography', token: true, wait: true, hands: 'data.list', failure: 'handler', shape: 'record' },
  { module: 'shipmentIB', op: 'deliveryFindChartByCategory', service: 'ShipmentPlanApi', method: 'chartCategory', token: true, wait: true, hands: 'data.list', failure: 'handler', shape: 'record' },
  { module: 'shipmentIB', op: 'deliveryFindPageByGeography', service: 'ShipmentPlanApi', method: 'totalByGeography', token: true, wait: true, hands: 'data.data', failure: 'handler', shape: 'record' },
  { module: 'shipmentIB', op: 'deliveryFindPageByCategory', service: 'ShipmentPlanApi', method: 'totalByCategory', token: true, wait: true, hands: 'data.data', failure: 'handler', shape: 'record' },
  { module: 'shipmentIB', op: 'findOrderGroupByRegion', service: 'OrderHeaderApi', method: 'findOrderGroupByRegion', token: true, wait: false, hands: 'data', failure: 'handler', shape: [] },

  { module: 'frotIB', op: 'findCategoryAndChannel', service: 'FeedbackApi', method: 'findCategoryAndChannel', token: true, wait: true, hands: 'data', failure: 'handler', shape: 'record' },
  { module: 'frotIB', op: 'findFeedbackLog', service: 'FeedbackApi', method: 'findFeedbackLog', token: true, wait: true, hands: 'data', failure: 'handler', shape: 'record' },
  { module: 'frotIB', op: 'findCategoryList', service: 'FeedbackApi', method: 'findCategoryList', token: true, wait: true, hands: 'data.list', failure: 'toast', shape: [null] },
  { module: 'frotIB', op: 'findChannelList', service: 'FeedbackApi', method: 'findChannelList', token: true, wait: true, hands: 'data.list', failure: 'toast', shape: [null] },
  { module: 'frotIB', op: 'findCustomerList', service: 'FeedbackApi', method: 'findCustomerList', token: true, wait: true, hands: 'data.list', failure: 'toast', shape: 'record' },
  { module: 'frotIB', op: 'findList', service: 'FeedbackApi', method: 'findList', token: true, wait: true, hands: 'data.data', failure: 'toast', shape: 'record' },
  { module: 'frotIB', op: 'findCustomerListByLike', service: 'DealerApi', method: 'findList', token: true, wait: true, hands: 'data.list', failure: 'toast', shape: ['name'] },
  { module: 'frotIB', op: 'findCustomerListByLike1', service: 'DealerApi', method: 'findList', token: true, wait: true, hands: 'data.list', failure: 'toast', shape: ['regionId', 'name'] },
  { module: 'frotIB', op: 'frotFindChart', service: 'FeedbackApi', method: 'chartFeedback', token: true, wait: true, hands: 'data.list', failure: 'handler', shape: 'record' },
  { module: 'frotIB', op: 'findCustomerFrotAnalyseChart', service: 'ShipmentPlanApi', method: 'chartGeography', token: true, wait: true, hands: 'data.list', failure: 'handler', shape: 'record', notCalled: true },
] as const satisfies readonly OperationRow[];

export type CatalogueRow = (typeof CATALOGUE)[number];

export function fullServiceName(row: Pick<OperationRow, 'service'>): string {
  return row.service.includes('.') ? row.service : SERVICE_PREFIX + row.service;
}

export function findRow(module: ModuleName, op: string): OperationRow {
  const row = (CATALOGUE as readonly OperationRow[]).find((r) => r.module === module && r.op === op);
  if (!row) throw new Error(`unknown operation ${module}.${op}`);
  return row;
}
