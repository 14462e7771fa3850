/**
 * Every gateway operation of the client, as data. The request modules (`*IB.ts`) are built from these rows;
 * the call core (`core.ts`) reads a row to know the endpoint, whether the session id goes along, whether the
 * waiting indicator shows, what part of the reply the caller gets and how a failure is reported.
 *
 * A row names the protocol operation it sends (`wire`, "<service>.<method>"); its service, method, session
 * rule, fields and the part of the reply handed on are that operation's declaration, not repeated here.
 */

import { fullService, LOGIN_SERVICE, OPERATIONS, SERVICE_PREFIX, type FieldName, type OpName, type Operations } from '../../../protocol/index';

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
 * Call shape. `record`: the caller passes one record of the operation's fields, into which the operation writes
 * `method`, `serviceName` and (when catalogued) `X-Token`. A tuple: positional query values, each the name of the
 * field it fills; `method` means the value is the method name, `null` means the value is accepted and ignored.
 */
export type Shape = 'record' | readonly (string | null)[];

export interface OperationRow {
  readonly module: ModuleName;
  readonly op: string;
  /** The protocol operation sent; several when the caller passes the method (`methods`). */
  readonly wire: OpName | readonly OpName[];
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

type First<W> = W extends readonly [infer F, ...unknown[]] ? F : W;
type WireOf<W> = W extends readonly (infer O)[] ? O : W;

/** What a row may say besides its operation: a shape and fixed fields in the operation's own field names. */
type RowExtra<W extends OpName> = Partial<Omit<OperationRow, 'module' | 'op' | 'wire' | 'service' | 'method' | 'methods' | 'token' | 'shape' | 'fixed'>> & {
  readonly shape: 'record' | readonly (FieldName<W> | 'method' | null)[];
  readonly fixed?: { readonly [K in FieldName<W>]?: string };
};

/** The protocol's part handed on, unless the row says otherwise. */
type HandsOf<W extends OpName, E> = E extends { hands: infer H extends HandsOn } ? H : Operations[W]['receives'];

// Generic so that each row keeps its literal op name, operation and shape: the request module's types are read from them.
function row<const M extends ModuleName, const Op extends string, const W extends OpName | readonly [OpName, ...OpName[]], const E extends RowExtra<WireOf<W>>>(
  module: M, op: Op, wire: W, extra: E,
) {
  const ops = (typeof wire === 'string' ? [wire] : wire) as readonly OpName[];
  const spec = OPERATIONS[ops[0]];
  const method = ops.length === 1 ? { method: spec.method } : { methods: ops.map((o) => OPERATIONS[o].method) };
  return {
    module, op, wire, service: spec.service, ...method, token: spec.session === 'required', hands: spec.receives, ...extra,
  } as unknown as Omit<OperationRow, 'module' | 'op' | 'wire' | 'hands' | 'shape'> & {
    readonly module: M; readonly op: Op; readonly wire: W; readonly hands: HandsOf<First<W> & OpName, E>; readonly shape: E['shape'];
  };
}

/** A picker list of the lookups (the waiting indicator shows; a failure is a toast). */
const lookup = <const Op extends string, const W extends OpName, const S extends RowExtra<W>['shape'], const E extends Omit<RowExtra<W>, 'shape'> = object>(
  op: Op, wire: W, shape: S, extra?: E,
) => row('UIControlIB', op, wire, { wait: true as const, failure: 'toast' as const, ...(extra as E), shape });

export const CATALOGUE = [
  row('loginIB', 'login', 'UserApi.login', { wait: true, failure: 'handler', shape: 'record', loginEndpoint: true }),
  // Ends the session on the gateway, and with it the documents it opens.
  row('loginIB', 'logout', 'UserApi.logout', { wait: false, failure: 'silent', shape: [], loginEndpoint: true, background: true }),

  lookup('houseFindPage', 'WarehouseApi.findList', [null]),
  lookup('addressFindPage', 'AddressApi.findList', ['type'], { notCalled: true }),
  lookup('categoryFindPage', 'CategoryApi.findList', [null]),
  lookup('brandFindPage', 'BrandApi.findList', [null]),
  lookup('brandFindPageByCategoryId', 'BrandApi.findList', ['categoryId']),
  lookup('goodsFindPage', 'GoodsApi.findList', [null]),
  lookup('areaFindPage', 'RegionApi.findList', [null]),
  lookup('queryProvincelListByArea', 'AddressApi.findProvinceList', ['regionId']),
  lookup('queryCitylListByProvincel', 'AddressApi.findCityList', ['province']),
  lookup('getDate', 'SupplyPlanApi.getDate', [], { fixed: { appName: 'VelmoraLucernoWeb', featureElementCode: '' } }),

  row('planIB', 'findGoodsList', 'GoodsApi.findList', { wait: true, failure: 'handler', shape: ['brandId', 'name'] }),

  row('frotIB', 'getVelmoraCalendar', 'FeedbackApi.getVelmoraCalendar', { wait: true, failure: 'silent', shape: ['date'] }),
  row('frotIB', 'GetFrotData', 'FeedbackApi.getVelmoraDate', { wait: true, failure: 'handler', shape: ['date'] }),

  row('homeIB', 'showHomeGalleryImage', 'BannerApi.findList', { wait: false, failure: 'handler', shape: [], fixed: { firstId: '3', secondId: '4' } }),

  row('modifyPwdIB', 'GETCode', 'DictApi.sendSmsCode', { wait: true, failure: 'handler', shape: ['mobile'] }),
  row('modifyPwdIB', 'GETCalendarData', 'DictApi.changePwdByOldPwd', { wait: true, failure: 'handler', shape: ['oldPassword', 'newPassword'] }),
  row('modifyPwdIB', 'SetPwd', 'DictApi.changePwdBySmsCode', { wait: true, failure: 'handler', shape: ['mobile', 'smsCode', 'newPassword'] }),

  row('calendarIB', 'GETCalendarData', 'FeedbackApi.getVelmoraCalendars', { wait: true, failure: 'handler', shape: ['date'] }),

  row('freshIB', 'GetCalendarWithRefresh', 'FreshnessReportApi.findSegmentData', { wait: true, failure: 'handler', shape: [] }),
  row('freshIB', 'GETFreshReportsData', 'FreshnessReportApi.findList', { wait: true, failure: 'handler', shape: ['year', 'type', 'segment'] }),

  row('weekplanIB', 'getSupplyPlanByDcOrBrand', ['SupplyPlanApi.findByBrand', 'SupplyPlanApi.findByDC'], { wait: true, failure: 'handler', shape: ['method'] }),
  row('planIB', 'findPage', 'SupplyPlanApi.findPage', { wait: true, failure: 'handler', shape: 'record' }),
  row('planIB', 'findListGroup', 'SupplyPlanApi.findListGroup', { wait: true, failure: 'handler', shape: 'record', notCalled: true }),

  row('orderIB', 'getTodayOrder', 'SegmentShipmentApi.findByBrand', { wait: true, hands: 'data.list', failure: 'handler', shape: ['name'], notCalled: true }),
  row('orderIB', 'findOrderStatus', 'OrderHeaderApi.findOrderStatus', { wait: false, failure: 'handler', shape: 'record' }),
  row('orderIB', 'findOrderByDate', 'OrderHeaderApi.findOrderByDate', { wait: false, failure: 'handler', shape: 'record' }),
  row('orderIB', 'findOrderDetail', 'OrderHeaderApi.findOrderDetail', { wait: false, failure: 'handler', shape: 'record' }),
  row('orderIB', 'findCustomerSign', 'OrderNodeApi.findCustomerSign', { wait: false, failure: 'handler', shape: 'record', notCalled: true }),

  row('distributionIB', 'getCurrentDistribution', 'OrderHeaderApi.findByBrand', { wait: true, failure: 'handler', shape: ['name'] }),
  row('warehouseIB', 'findtodaydis', 'OrderHeaderApi.findListByPh', { wait: false, failure: 'handler', shape: 'record' }),
  row('warehouseIB', 'findDetailPageByPh', 'OrderHeaderApi.findDetailPageByPh', { wait: false, failure: 'handler', shape: 'record' }),

  row('receiptIB', 'getCusReceiptList', 'OrderHeaderApi.findSignOrderByTheme', { wait: true, failure: 'handler', shape: ['name'] }),
  row('receiptIB', 'findSignByPh', 'OrderHeaderApi.findSignByPh', { wait: false, failure: 'handler', shape: 'record' }),
  row('receiptIB', 'findSignDetailPageByPh', 'OrderHeaderApi.findSignDetailPageByPh', { wait: false, failure: 'handler', shape: 'record' }),

  row('warehouseIB', 'findInventoryByDCOrBrand', ['InventoryApi.findInventoryByBrand', 'InventoryApi.findInventoryByDC'], { wait: true, failure: 'handler', shape: ['method'] }),
  row('warehouseIB', 'findPageByApp', 'InventoryApi.findPageByApp', { wait: false, failure: 'handler', shape: 'record' }),
  row('warehouseIB', 'getInventory', 'InventoryApi.get', { wait: true, failure: 'handler', shape: 'record' }),
  row('warehouseIB', 'getDInventory', 'InventoryApi.get', { wait: true, failure: 'handler', shape: 'record', notCalled: true }),
  row('warehouseIB', 'findPage', 'InventoryApi.findPage', { wait: false, failure: 'handler', shape: 'record' }),
  row('warehouseIB', 'onRoadInventory', 'OrderHeaderApi.onRoadInventory', { wait: true, failure: 'handler', shape: 'record' }),
  row('warehouseIB', 'chartInventory', 'InventoryLogApi.chartInventoryLog', { wait: true, failure: 'toast', shape: 'record' }),

  row('distrbutorIB', 'getDeliveryScheduleData', 'DealerInventoryApi.findInventoryByBrand', { wait: true, failure: 'handler', shape: ['name', null] }),
  row('warehouseIB', 'finddistr', 'DealerInventoryApi.findPage', { wait: false, failure: 'handler', shape: 'record', failureFromData: true }),

  row('deliveryIB', 'getDeliveryScheduleData', 'SegmentShipmentApi.findByBrand', { wait: true, failure: 'handler', shape: ['name'] }),
  row('shipmentIB', 'deliveryFindChartByGeography', 'ShipmentPlanApi.chartGeography', { wait: true, failure: 'handler', shape: 'record' }),
  row('shipmentIB', 'deliveryFindChartByCategory', 'ShipmentPlanApi.chartCategory', { wait: true, failure: 'handler', shape: 'record' }),
  row('shipmentIB', 'deliveryFindPageByGeography', 'ShipmentPlanApi.totalByGeography', { wait: true, failure: 'handler', shape: 'record' }),
  row('shipmentIB', 'deliveryFindPageByCategory', 'ShipmentPlanApi.totalByCategory', { wait: true, failure: 'handler', shape: 'record' }),
  row('shipmentIB', 'findOrderGroupByRegion', 'OrderHeaderApi.findOrderGroupByRegion', { wait: false, failure: 'handler', shape: [] }),

  row('frotIB', 'findCategoryAndChannel', 'FeedbackApi.findCategoryAndChannel', { wait: true, failure: 'handler', shape: 'record' }),
  row('frotIB', 'findFeedbackLog', 'FeedbackApi.findFeedbackLog', { wait: true, failure: 'handler', shape: 'record' }),
  row('frotIB', 'findCategoryList', 'FeedbackApi.findCategoryList', { wait: true, failure: 'toast', shape: [null] }),
  row('frotIB', 'findChannelList', 'FeedbackApi.findChannelList', { wait: true, failure: 'toast', shape: [null] }),
  row('frotIB', 'findCustomerList', 'FeedbackApi.findCustomerList', { wait: true, failure: 'toast', shape: 'record' }),
  row('frotIB', 'findList', 'FeedbackApi.findList', { wait: true, failure: 'toast', shape: 'record' }),
  row('frotIB', 'findCustomerListByLike', 'DealerApi.findList', { wait: true, failure: 'toast', shape: ['name'] }),
  row('frotIB', 'findCustomerListByLike1', 'DealerApi.findList', { wait: true, failure: 'toast', shape: ['regionId', 'name'] }),
  row('frotIB', 'frotFindChart', 'FeedbackApi.chartFeedback', { wait: true, failure: 'handler', shape: 'record' }),
  row('frotIB', 'findCustomerFrotAnalyseChart', 'ShipmentPlanApi.chartGeography', { wait: true, failure: 'handler', shape: 'record', notCalled: true }),
] as const satisfies readonly OperationRow[];

export type CatalogueRow = (typeof CATALOGUE)[number];

/** The full service name a row sends. */
export const fullServiceName: (row: Pick<OperationRow, 'service'>) => string = fullService;

export function findRow(module: ModuleName, op: string): OperationRow {
  const row = (CATALOGUE as readonly OperationRow[]).find((r) => r.module === module && r.op === op);
  if (!row) throw new Error(`unknown operation ${module}.${op}`);
  return row;
}
