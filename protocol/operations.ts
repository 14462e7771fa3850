/**
 * Every gateway operation, declared once: its service and method, whether it needs a session, the form
 * fields a request may carry (each with its kind, whether it must be there and its longest text) and the
 * reply's `data` as the caller receives it. The client types its operations from these entries, the
 * gateway reads and checks its fields with them, and the contract test holds both sides to them.
 *
 * Field names are the wire names the peers speak, spelled exactly as they travel (`catetoryId`, `fortVol`
 * and the like included): never correct one here.
 */
import { LOGIN_SERVICE, SERVICE_PREFIX } from './wire';

/** How a field's text is read. */
export type FieldKind = 'text' | 'int' | 'date' | 'dateTime' | 'oneOf';

export interface FieldSpec {
  readonly kind: FieldKind;
  /** The request is refused without it ("参数 <name> 不能为空"). */
  readonly required: boolean;
  /** Longest text accepted ("参数 <name> 无效" beyond). */
  readonly maxLength: number;
  /** `oneOf`: the texts accepted, spelled exactly. */
  readonly values?: readonly string[];
  /** `int`: the range accepted. */
  readonly min?: number;
  readonly max?: number;
  /** Sent by the client and accepted, but not read by the gateway (a display text travelling with its code). */
  readonly unread?: true;
}

/** Longest text of a field unless its entry says otherwise. */
export const MAX_TEXT = 500;

/**
 * What one member of a reply's `data` holds: `text`, `number`, `jsonList` / `jsonRecord` (a JSON text the
 * client parses a second time), `list` (an array as it is), `record` (an object as it is), `any`. A trailing
 * `?` means the member may be absent.
 */
export type MemberKind = 'text' | 'number' | 'jsonList' | 'jsonRecord' | 'list' | 'record' | 'any';
export type MemberSpec = MemberKind | `${MemberKind}?`;

/**
 * A reply's `data`: `null` (the envelope's `message` is the answer), `jsonText` (the data is itself a JSON
 * text), or a record of members.
 */
export type DataSpec = 'null' | 'jsonText' | Readonly<Record<string, MemberSpec>>;

/** The part of the reply a caller's success handler receives. */
export type Receives = 'nothing' | 'data.list' | 'data.page' | 'data.data' | 'data' | 'envelope';

export interface OperationSpec {
  /** Short service name (completed with SERVICE_PREFIX) or a full name. */
  readonly service: string;
  readonly method: string;
  /** `required`: refused without a valid `X-Token`; `none` only for sign-in and the password reset by SMS code. */
  readonly session: 'required' | 'none';
  readonly fields: Readonly<Record<string, FieldSpec>>;
  readonly data: DataSpec;
  /** What the client's success handler is given. */
  readonly receives: Receives;
  /** No client screen sends it (kept for the completeness of the gateway's surface). */
  readonly unserved?: true;
}

// ----------------------------------------------------------------------------------------------
// Field builders

interface Range {
  min?: number;
  max?: number;
}

const field = <K extends FieldKind, R extends boolean>(kind: K, required: R, maxLength: number, more: Partial<FieldSpec> = {}) =>
  ({ kind, required, maxLength, ...more }) as { readonly kind: K; readonly required: R; readonly maxLength: number } & Partial<FieldSpec>;

const builders = <R extends boolean>(required: R) => ({
  text: (maxLength = MAX_TEXT) => field('text', required, maxLength),
  int: (range: Range = {}) => field('int', required, 15, range),
  date: () => field('date', required, 10),
  dateTime: () => field('dateTime', required, 19),
  /** One of a fixed set of codes; `values` when the set is the protocol's own, else the service's code list decides. */
  oneOf: (values?: readonly string[], maxLength = 100) => field('oneOf', required, maxLength, values ? { values } : {}),
});

/** A field the request must carry. */
const req = builders(true);
/** A field the request may carry. */
const opt = builders(false);
/** A field the client sends along that the gateway does not read. */
const unread = () => field('text', false, MAX_TEXT, { unread: true });

const paging = { pageNo: opt.int({ min: 1, max: 1_000_000 }), pageSize: opt.int({ min: 1 }) };
/** The trend charts' step and measure (the gateway refuses a chart without them). */
const trendAxes = { horizontal: req.text(10), vertical: req.text(10) };
const place = { regionId: opt.text(40), province: opt.text(60), city: opt.text(60) };
const goodsFilter = { categoryId: opt.text(40), brandId: opt.text(40), goodName: opt.text(100) };
/** The FROT narrowing by channel and customer. */
const narrowing = { channelType: opt.text(50), customerName: opt.text(100) };
/** A grouping of an overview: by brand, by region or by DC. */
const grouping = { name: req.text() };

const list = { list: 'jsonList' } as const;
const page = { page: 'jsonRecord' } as const;
const countedList = { list: 'jsonList', count: 'number', pageNo: 'number' } as const;

type Extra = Partial<Pick<OperationSpec, 'session' | 'unserved'>>;

const op = <
  const S extends string, const M extends string, const F extends Readonly<Record<string, FieldSpec>>,
  const D extends DataSpec, const R extends Receives, const E extends Extra = { session: 'required' },
>(service: S, method: M, fields: F, data: D, receives: R, extra?: E) =>
  ({ service, method, session: 'required', fields, data, receives, ...extra }) as {
    readonly service: S; readonly method: M; readonly session: E['session'] extends 'none' ? 'none' : 'required';
    readonly fields: F; readonly data: D; readonly receives: R; readonly unserved?: true;
  };

// ----------------------------------------------------------------------------------------------
// The operations, by "<short service name>.<method>"

export const OPERATIONS = {
  'UserApi.login': op(LOGIN_SERVICE, 'login', { code: req.text(100), password: req.text(200), identityType: opt.text() }, { beanVo: 'jsonRecord' }, 'nothing', { session: 'none' }),
  'UserApi.logout': op(LOGIN_SERVICE, 'logout', {}, 'null', 'nothing'),

  'WarehouseApi.findList': op('WarehouseApi', 'findList', {}, list, 'data.list'),
  'CategoryApi.findList': op('CategoryApi', 'findList', {}, list, 'data.list'),
  'BrandApi.findList': op('BrandApi', 'findList', { categoryId: opt.text(40) }, list, 'data.list'),
  'GoodsApi.findList': op('GoodsApi', 'findList', { brandId: opt.text(40), name: opt.text(100) }, list, 'data.list'),
  'RegionApi.findList': op('RegionApi', 'findList', {}, list, 'data.list'),
  'AddressApi.findList': op('AddressApi', 'findList', { type: req.oneOf(['region', 'province', 'city']) }, list, 'data.list'),
  'AddressApi.findProvinceList': op('AddressApi', 'findProvinceList', { regionId: opt.text(40) }, list, 'data.list'),
  'AddressApi.findCityList': op('AddressApi', 'findCityList', { province: opt.text(60) }, list, 'data.list'),
  'DealerApi.findList': op('DealerApi', 'findList', { regionId: opt.text(40), name: opt.text(100) }, list, 'data.list'),

  'BannerApi.findList': op('BannerApi', 'findList', { firstId: opt.text(), secondId: opt.text() }, list, 'data.list'),

  'DictApi.sendSmsCode': op('DictApi', 'sendSmsCode', { mobile: req.text(20) }, 'null', 'envelope', { session: 'none' }),
  'DictApi.changePwdByOldPwd': op('DictApi', 'changePwdByOldPwd', { oldPassword: req.text(200), newPassword: req.text(200) }, 'null', 'envelope'),
  'DictApi.changePwdBySmsCode': op('DictApi', 'changePwdBySmsCode', { mobile: req.text(20), smsCode: req.text(20), newPassword: req.text(200) }, 'null', 'envelope', { session: 'none' }),

  'FeedbackApi.getVelmoraCalendars': op('FeedbackApi', 'getVelmoraCalendars', { date: req.date() }, { velmoraCalendar: 'jsonRecord' }, 'data'),
  'FeedbackApi.getVelmoraCalendar': op('FeedbackApi', 'getVelmoraCalendar', { date: req.date() }, { calendar: 'text' }, 'data'),
  'FeedbackApi.getVelmoraDate': op('FeedbackApi', 'getVelmoraDate', { date: req.date() }, list, 'data'),
  'FeedbackApi.findCategoryAndChannel': op('FeedbackApi', 'findCategoryAndChannel', { date: req.date(), isFirst: opt.text() },
    { calendar: 'text', date: 'text', list: 'jsonList', before: 'text', after: 'text' }, 'data'),
  'FeedbackApi.findFeedbackLog': op('FeedbackApi', 'findFeedbackLog', { date: req.date(), categoryCode: req.text(40), ...narrowing },
    { categoryCode: 'text', channelType: 'text', customerName: 'text', data: 'jsonRecord?' }, 'data'),
  'FeedbackApi.findCustomerList': op('FeedbackApi', 'findCustomerList',
    { customerName: opt.text(100), channelType: opt.text(20), categoryCode: unread(), endDate: unread(), horizontal: unread() }, list, 'data.list'),
  'FeedbackApi.findCategoryList': op('FeedbackApi', 'findCategoryList', {}, list, 'data.list'),
  'FeedbackApi.findChannelList': op('FeedbackApi', 'findChannelList', {}, list, 'data.list'),
  'FeedbackApi.findList': op('FeedbackApi', 'findList', { recordDate: req.date(), categoryCode: req.text(50), ...narrowing }, { data: 'jsonRecord' }, 'data.data'),
  'FeedbackApi.chartFeedback': op('FeedbackApi', 'chartFeedback', { horizontal: req.text(10), vertical: opt.text(10), endDate: req.date(), categoryCode: opt.text(50), ...narrowing }, list, 'data.list'),

  'FreshnessReportApi.findSegmentData': op('FreshnessReportApi', 'findSegmentData', {}, { data: 'jsonRecord' }, 'data'),
  'FreshnessReportApi.findList': op('FreshnessReportApi', 'findList',
    { year: req.int({ min: 1971, max: 2099 }), type: req.int(), segment: req.int({ min: 1, max: 13 }) }, { list: 'jsonList?' }, 'envelope'),

  'SupplyPlanApi.getDate': op('SupplyPlanApi', 'getDate', { appName: unread(), featureElementCode: unread() }, list, 'data.list'),
  'SupplyPlanApi.findByBrand': op('SupplyPlanApi', 'findByBrand', {}, list, 'data.list'),
  'SupplyPlanApi.findByDC': op('SupplyPlanApi', 'findByDC', {}, list, 'data.list'),
  'SupplyPlanApi.findPage': op('SupplyPlanApi', 'findPage',
    { warehouseId: req.text(40), supplyPlanTime: opt.date(), categoryId: opt.text(40), brandId: opt.text(40), goodsId: opt.text(40), ...paging }, page, 'data'),
  'SupplyPlanApi.findListGroup': op('SupplyPlanApi', 'findListGroup', {}, 'jsonText', 'data', { unserved: true }),

  'SegmentShipmentApi.findByBrand': op('SegmentShipmentApi', 'findByBrand', grouping,
    { calendar: 'text', timePercent: 'number', oldData: 'number', list: 'jsonList' }, 'data'),

  'OrderHeaderApi.findSignOrderByTheme': op('OrderHeaderApi', 'findSignOrderByTheme', grouping, list, 'data.list'),
  'OrderHeaderApi.findByBrand': op('OrderHeaderApi', 'findByBrand', grouping, list, 'data.list'),
  'OrderHeaderApi.findOrderStatus': op('OrderHeaderApi', 'findOrderStatus',
    { customerCode: req.text(50), orderCode: opt.text(50), orderTime: opt.date(), orderStatus: opt.text(20), ...paging }, countedList, 'data'),
  'OrderHeaderApi.findOrderByDate': op('OrderHeaderApi', 'findOrderByDate',
    { dealerId: req.text(50), beginOrderTime: req.dateTime(), endOrderTime: req.dateTime(), ...paging }, countedList, 'data.list'),
  'OrderHeaderApi.findOrderDetail': op('OrderHeaderApi', 'findOrderDetail', { orderId: req.int({ min: 1 }), ...paging }, countedList, 'data'),
  'OrderHeaderApi.findListByPh': op('OrderHeaderApi', 'findListByPh',
    { regionId: opt.text(50), warehouseId: opt.text(50), dealerId: opt.text(50), orderCode: opt.text(50), ...paging }, page, 'data'),
  'OrderHeaderApi.findDetailPageByPh': op('OrderHeaderApi', 'findDetailPageByPh', { orderCode: req.text(50), ...paging }, page, 'data'),
  'OrderHeaderApi.findSignByPh': op('OrderHeaderApi', 'findSignByPh',
    { regionId: req.text(50), dealerId: opt.text(50), orderCode: opt.text(50), ...paging }, page, 'data'),
  'OrderHeaderApi.findSignDetailPageByPh': op('OrderHeaderApi', 'findSignDetailPageByPh', { orderCode: req.text(50), ...paging }, page, 'data'),
  'OrderHeaderApi.onRoadInventory': op('OrderHeaderApi', 'onRoadInventory',
    { warehouseId: opt.text(40), categoryId: opt.text(40), brandId: opt.text(40), goodsName: opt.text(100), ...paging }, page, 'data.page'),
  'OrderHeaderApi.findOrderGroupByRegion': op('OrderHeaderApi', 'findOrderGroupByRegion', {},
    { sumDeliveryValue: 'number', sumSignValue: 'number', data: 'jsonList' }, 'data'),

  'OrderNodeApi.findCustomerSign': op('OrderNodeApi', 'findCustomerSign', { orderCode: req.text(50) }, list, 'data.list'),

  'InventoryApi.findInventoryByBrand': op('InventoryApi', 'findInventoryByBrand', {}, list, 'data.list'),
  'InventoryApi.findInventoryByDC': op('InventoryApi', 'findInventoryByDC', {}, list, 'data.list'),
  'InventoryApi.findPage': op('InventoryApi', 'findPage',
    { inventorySts: req.oneOf(), warehouseId: opt.text(40), categoryId: opt.text(40), brandId: opt.text(40), goodsName: opt.text(100) }, 'jsonText', 'data'),
  'InventoryApi.findPageByApp': op('InventoryApi', 'findPageByApp',
    { warehouseId: req.text(40), inventorySts: req.oneOf(), categoryId: opt.text(40), brandId: opt.text(40), goodsId: opt.text(40), ...paging }, page, 'data'),
  'InventoryApi.get': op('InventoryApi', 'get', { id: req.int({ min: 1 }) }, { data: 'jsonRecord' }, 'data.data'),

  // The texts of the chosen measure and step travel with their codes; the gateway does not read them.
  'InventoryLogApi.chartInventoryLog': op('InventoryLogApi', 'chartInventoryLog',
    {
      ...trendAxes, endDate: req.date(), warehouseId: opt.text(40), categoryId: opt.text(40), brandId: opt.text(40),
      verticalText: unread(), horizontalText: unread(),
    },
    list, 'data'),

  'DealerInventoryApi.findInventoryByBrand': op('DealerInventoryApi', 'findInventoryByBrand', { name: req.oneOf(['Brand', 'region']) }, list, 'data.list'),
  'DealerInventoryApi.findPage': op('DealerInventoryApi', 'findPage',
    {
      regionId: req.text(40), inventorySts: req.oneOf(), categoryId: opt.text(40), brandId: opt.text(40), goodsId: opt.text(40),
      dealerId: opt.text(40), ...paging,
    },
    page, 'data'),

  'ShipmentPlanApi.chartGeography': op('ShipmentPlanApi', 'chartGeography', { ...trendAxes, endOrderTime: req.date(), ...place }, list, 'data.list'),
  'ShipmentPlanApi.chartCategory': op('ShipmentPlanApi', 'chartCategory', { ...trendAxes, endOrderTime: req.date(), ...goodsFilter }, list, 'data.list'),
  'ShipmentPlanApi.totalByGeography': op('ShipmentPlanApi', 'totalByGeography', { dateKey: opt.text(10), ...place }, { data: 'jsonRecord' }, 'data.data'),
  'ShipmentPlanApi.totalByCategory': op('ShipmentPlanApi', 'totalByCategory', { dateKey: opt.text(10), ...goodsFilter }, { data: 'jsonRecord' }, 'data.data'),
} as const satisfies Readonly<Record<string, OperationSpec>>;

// ----------------------------------------------------------------------------------------------
// Types read from the declarations

export type Operations = typeof OPERATIONS;
/** An operation's key, "<short service name>.<method>". */
export type OpName = keyof Operations;
/** The declared fields of an operation. */
export type FieldsOf<O extends OpName> = Operations[O]['fields'];
/** The wire names of an operation's fields. */
export type FieldName<O extends OpName> = keyof FieldsOf<O> & string;
type RequiredNames<O extends OpName> = { [K in FieldName<O>]: FieldsOf<O>[K] extends { required: true } ? K : never }[FieldName<O>];
type OptionalNames<O extends OpName> = Exclude<FieldName<O>, RequiredNames<O>>;

/** A value as the client writes it into a form field. */
export type WireValue = string | number | boolean | null | undefined;

/** A request of an operation as the client writes it: its required fields, any of its optional ones, nothing else. */
export type RequestOf<O extends OpName> = Flat<{ [K in RequiredNames<O>]: Exclude<WireValue, null | undefined> } & { [K in OptionalNames<O>]?: WireValue }>;
type Flat<T> = { [K in keyof T]: T[K] };

/** A request of an operation as it is handed from a form to its result screen: texts, the required ones there. */
export type QueryOf<O extends OpName> = Flat<{ [K in RequiredNames<O>]: string } & { [K in OptionalNames<O>]?: string }>;

/**
 * A query record of an operation as a form writes it: wire name → text, any of the operation's fields (a form
 * checks its required ones before it hands the record on).
 */
export type QueryRecordOf<O extends OpName> = { [K in FieldName<O>]?: string };

/**
 * The fields of an operation as the gateway receives them: each a text when sent, `undefined` when not. Every
 * declared name is a key, so a reader that needs a field accepts only the fields of an operation that declares it.
 */
export type ReceivedFields<O extends OpName> = { readonly [K in FieldName<O>]: string | undefined };

/** The operations a service answers, by method name. */
export type MethodsOf<S extends string> = { [O in OpName as Operations[O]['service'] extends S | `${string}.${S}` ? Operations[O]['method'] : never]: O };

/** The full service name of an operation. */
export function fullService(spec: Pick<OperationSpec, 'service'>): string {
  return spec.service.includes('.') ? spec.service : SERVICE_PREFIX + spec.service;
}

const byCall = new Map<string, OpName>(
  (Object.entries(OPERATIONS) as [OpName, OperationSpec][]).map(([name, spec]) => [`${fullService(spec)}#${spec.method}`, name]),
);

/** The operation a (full service name, method) call names, if any. */
export function operationOf(service: string, method: string): OpName | undefined {
  return byCall.get(`${service}#${method}`);
}

/** The declaration of an operation, as its plain shape. */
export function specOf(name: OpName): OperationSpec {
  return OPERATIONS[name];
}
