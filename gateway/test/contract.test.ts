/**
 * The contract between the client's call catalogue, the protocol's declarations and this gateway: every
 * operation the client calls is served, under the same session rule; each side sends and reads the declared
 * fields, refuses a missing required one and a too long one by that field's name, and answers the declared
 * reply. The client's catalogue is read as the app builds it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { CATALOGUE, fullServiceName, type OperationRow } from '../../app/src/ib/catalogue';
import { fullService, OPERATIONS, operationOf, type DataSpec, type FieldSpec, type MemberSpec, type OpName, type OperationSpec } from '../../protocol/index';
import { services } from '../src/services/index';
import { PUBLIC_METHODS, Registry, type FieldBag, type MethodDef, type ServiceDef } from '../src/services/registry';
import { makeGateway } from './helpers';

/**
 * Operations the client calls that the gateway does not serve yet, as "<short service name>.<method>".
 * When you serve one, remove it here: the test fails while a served operation is still listed.
 */
const PENDING = new Set<string>([
]);

/**
 * One call the client can make, with the row it came from. A row that lists two methods gives two
 * of these, both pointing at the same row.
 */
interface ClientOp {
  /** "Service.method" with the short service name, as in PENDING. */
  key: string;
  /**
   * The full service name, as registry.method expects it. The short name in key serves only
   * PENDING and the failure messages.
   */
  service: string;
  method: string;
  row: OperationRow;
}

/** Every (service, method) a catalogue row can send: its method, or each method its callers may pass. */
function clientOps(rows: readonly OperationRow[]): ClientOp[] {
  return rows.flatMap((row) => {
    // A single method wins over the list. A row with neither yields no operation and would slip
    // past the checks built on this function, which is why the first test below refuses such rows.
    const methods = row.method ? [row.method] : (row.methods ?? []);
    // Keeps what follows the last dot, so "a.b.DictApi" gives "DictApi". Without a dot lastIndexOf
    // returns -1, the slice starts at 0 and the whole name stays.
    const short = row.service.slice(row.service.lastIndexOf('.') + 1);
    return methods.map((method) => ({ key: `${short}.${method}`, service: fullServiceName(row), method, row }));
  });
}

const registry = new Registry(services);
const rows = CATALOGUE as readonly OperationRow[];
/**
 * Rows marked notCalled need not be served, so they are left out here. The session tests below go
 * over all rows instead.
 */
const called = clientOps(rows.filter((r) => !r.notCalled));
const label = (op: ClientOp) => `${op.row.module}.${op.row.op} (${op.key})`;

describe('client catalogue and gateway agree', () => {
  it('names the method of every row, or the methods its callers pass', () => {
    expect(rows.filter((r) => !r.method && !(r.methods && r.methods.length > 0)).map((r) => `${r.module}.${r.op}`)).toEqual([]);
  });

  it('serves every operation the client calls, except the pending ones', () => {
    // Collects labels rather than asserting one by one, so a failure lists every unserved
    // operation at once.
    const missing = called.filter((op) => !PENDING.has(op.key) && !registry.method(op.service, op.method)).map(label);
    expect(missing, 'serve these, or list them as pending').toEqual([]);
  });

  it('lists as pending only operations the client calls and the gateway does not serve yet', () => {
    const keys = new Set(called.map((op) => op.key));
    expect([...PENDING].filter((k) => !keys.has(k)), 'no client operation by these names').toEqual([]);
    // The reverse check: a key still in PENDING although the registry finds its method. Several
    // rows may call one operation, so the names are made unique before they are reported.
    const served = called.filter((op) => PENDING.has(op.key) && registry.method(op.service, op.method)).map((op) => op.key);
    expect([...new Set(served)], 'served now: remove them from PENDING').toEqual([]);
  });

  it('sends the session exactly where the gateway needs one: everywhere but sign-in, the SMS code and the reset by code', () => {
    const mismatched = clientOps(rows)
      .filter((op) => {
        const m = registry.method(op.service, op.method);
        // An operation the registry does not know is skipped here, since the test of served
        // operations already reports it. Only a served one with a different token rule counts as a
        // mismatch.
        return m !== undefined && m.token !== op.row.token;
      })
      .map(label);
    expect(mismatched).toEqual([]);
    // Duplicates are kept, so two rows sending the same public method would make this list longer
    // than PUBLIC_METHODS and fail the comparison.
    const withoutSession = clientOps(rows).filter((op) => !op.row.token).map((op) => `${op.service}.${op.method}`);
    expect(withoutSession.sort()).toEqual([...PUBLIC_METHODS].sort());
  });

  it('answers nothing without a session but those three', () => {
    // The same set seen from the gateway's side: this also catches an open method that no
    // catalogue row mentions.
    const open = [...registry.entries()].filter(([, , m]) => !m.token).map(([s, method]) => `${s}.${method}`);
    expect(open.sort()).toEqual([...PUBLIC_METHODS].sort());
  });
});

/**
 * Object.entries widens the keys to string; the cast gives back the operation names, so they can
 * index OPERATIONS and SAMPLE_OF.
 */
const declared = Object.entries(OPERATIONS) as [OpName, OperationSpec][];
/**
 * A row names one protocol operation or a list of them; the checks below always work on a list.
 */
const wires = (row: OperationRow): readonly OpName[] => (typeof row.wire === 'string' ? [row.wire] : row.wire);

describe('the client sends what the protocol declares', () => {
  it('each row sends its operation: its service, method and session rule', () => {
    const off = rows.flatMap((row) => wires(row).filter((w) => {
      const op = OPERATIONS[w];
      // In a row with several methods the two lists pair up by position: with methods [a, b] and
      // wire [X, Y], Y has index 1 and must declare method b. Reordering one list without the
      // other fails here.
      const method = row.method ?? row.methods?.[wires(row).indexOf(w)];
      return fullServiceName(row) !== fullService(op) || method !== op.method || row.token !== (op.session === 'required');
    }).map((w) => `${row.module}.${row.op} → ${w}`));
    expect(off).toEqual([]);
  });

  it('positional values and fixed fields are declared fields of the operation', () => {
    const undeclared = rows.flatMap((row) => wires(row).flatMap((w) => {
      // A record row has the text 'record' as its shape; spreading that would give single letters,
      // hence the empty list. Its fixed fields are still checked.
      const names = [...(row.shape === 'record' ? [] : row.shape), ...Object.keys(row.fixed ?? {})];
      // A null position names no field, and 'method' belongs to the call itself, next to
      // serviceName, so neither has to be declared.
      return names.filter((n): n is string => n !== null && n !== 'method' && !(n in OPERATIONS[w].fields)).map((n) => `${row.op}.${n}`);
    }));
    expect(undeclared).toEqual([]);
  });

  it('a positional row gives every required field of its operation', () => {
    // A required field may come from a position or from the row's fixed values. Record rows are
    // left out, because their shape lists no names to look in.
    const missing = rows.filter((row) => row.shape !== 'record').flatMap((row) => wires(row).flatMap((w) =>
      Object.entries<FieldSpec>(OPERATIONS[w].fields)
        .filter(([n, f]) => f.required && !(row.shape as readonly unknown[]).includes(n) && !(n in (row.fixed ?? {})))
        .map(([n]) => `${row.op}.${n}`)));
    expect(missing).toEqual([]);
  });

  it('the part handed on is the declared one, but for a row kept only for completeness', () => {
    // One differing operation is enough to report the row, so all operations of a row with several
    // must receive the same part.
    const other = rows.filter((row) => !row.notCalled && wires(row).some((w) => OPERATIONS[w].receives !== row.hands)).map((r) => r.op);
    expect(other).toEqual([]);
  });
});

/** A value each field takes on the demo day (2025-09-02) that the gateway answers with data. */
const SAMPLE: Record<string, string> = {
  code: 'demo1', password: 'demo123', identityType: '0', type: 'region', name: 'brand', mobile: '13800138000', oldPassword: 'not-the-password',
  newPassword: 'Another-pw-123', smsCode: '000000', date: '2025-09-01', recordDate: '2025-09-01', endDate: '2025-09-01', endOrderTime: '2025-09-01',
  categoryCode: 'Chocolate', horizontal: 'day', vertical: 'num', year: '2025', segment: '1', warehouseId: '101', regionId: '1', customerCode: 'D10001',
  dealerId: '3', beginOrderTime: '2025-06-01 00:00:00', orderId: '25', orderCode: 'SO2025061900005', id: '1',
};
/** Values one operation needs instead. */
const SAMPLE_OF: { [O in OpName]?: Record<string, string> } = {
  'FreshnessReportApi.findList': { type: '1' },
  'InventoryApi.findPage': { inventorySts: 'THE_WAY' },
  'InventoryApi.findPageByApp': { inventorySts: 'AVAILABLE' },
  'DealerInventoryApi.findPage': { inventorySts: 'GOOD_NORMAL' },
  'DealerInventoryApi.findInventoryByBrand': { name: 'Brand' },
  'OrderHeaderApi.findOrderByDate': { endOrderTime: '2025-09-01 23:59:59' },
  'FeedbackApi.chartFeedback': { vertical: '' },
  // One of its region and DC is required.
  'OrderHeaderApi.findListByPh': { regionId: '1' },
};
/** Operations that change the account or end the session: sent so that they refuse after reading their fields. */
const REFUSING: ReadonlySet<OpName> = new Set(['DictApi.changePwdByOldPwd', 'DictApi.changePwdBySmsCode']);
/** Sent with a session of its own: it ends the session it is sent with. */
const ENDS_SESSION: OpName = 'UserApi.logout';

/** The sample request of an operation: required fields with their value, optional ones empty. */
function sampleOf(name: OpName): Record<string, string> {
  const op = OPERATIONS[name];
  // An operation's own value comes first, even for an optional field, then the general sample for
  // required fields, then an empty text. Because ?? replaces only null and undefined, the empty
  // vertical of 'FeedbackApi.chartFeedback' stays empty instead of becoming 'num'.
  return Object.fromEntries(Object.entries<FieldSpec>(op.fields).map(([f, spec]) => [f, SAMPLE_OF[name]?.[f] ?? (spec.required ? SAMPLE[f] ?? '' : '')]));
}

/** Every service with its handlers reporting the names of the fields they read. */
function recording(defs: readonly ServiceDef[], reads: Map<string, Set<string>>): ServiceDef[] {
  // Builds new service and method objects around the given ones, so the services array that the
  // registry above was made from keeps its plain handlers.
  return defs.map((def) => ({
    name: def.name,
    methods: Object.fromEntries(Object.entries(def.methods).map(([method, m]): [string, MethodDef<FieldBag>] => [method, {
      ...m,
      handle(ctx) {
        const seen = new Set<string>();
        // Each request starts a new set, so the map holds the reads of the latest call only. It is
        // stored before the handler runs, so a handler that throws still leaves the names it got
        // to. The test looks it up by the same "service#method" key.
        reads.set(`${def.name}#${method}`, seen);
        const note = (k: string | symbol) => void (typeof k === 'string' && seen.add(k));
        // Three traps cover the ways a handler can look at a field: plain access, the in operator,
        // and own-property checks. Spreading the fields or listing their keys also asks for each
        // descriptor, so it counts as reading every field sent.
        ctx.fields = new Proxy(ctx.fields, {
          get: (t, k, r) => (note(k), Reflect.get(t, k, r) as unknown),
          has: (t, k) => (note(k), Reflect.has(t, k)),
          getOwnPropertyDescriptor: (t, k) => (note(k), Reflect.getOwnPropertyDescriptor(t, k)),
        });
        return m.handle(ctx);
      },
    }])),
  }));
}

/**
 * Returns what is wrong with a reply's data, an empty list meaning it fits. Members the
 * declaration does not name are not reported.
 */
function shapeFaults(data: unknown, spec: DataSpec): string[] {
  if (spec === 'null') return data === null ? [] : ['data is not null'];
  if (spec === 'jsonText') return typeof data === 'string' && isJson(data) ? [] : ['data is not a JSON text'];
  if (!data || typeof data !== 'object') return ['data is not a record'];
  const rec = data as Record<string, unknown>;
  return Object.entries(spec).flatMap(([member, m]: [string, MemberSpec]) => {
    // A trailing question mark only allows the member to be absent. For 'jsonList?' a missing
    // member passes, but one present with null is still held to 'jsonList' and fails.
    const optional = m.endsWith('?');
    const kind = m.replace('?', '');
    if (!(member in rec)) return optional ? [] : [`${member} missing`];
    return memberFits(rec[member], kind) ? [] : [`${member} is not ${kind}`];
  });
}

const isJson = (t: string) => {
  try {
    JSON.parse(t);
    return true;
  } catch {
    return false;
  }
};

/**
 * The json kinds want a text that parses to the right shape: '[]' is a jsonList and '{"a":1}' a
 * jsonRecord, while '12' parses but is neither. The kinds list and record want the value itself,
 * not a text. A kind without a case is accepted.
 */
function memberFits(v: unknown, kind: string): boolean {
  const parsed = typeof v === 'string' && isJson(v) ? (JSON.parse(v) as unknown) : undefined;
  switch (kind) {
    case 'text': return typeof v === 'string';
    case 'number': return typeof v === 'number';
    case 'jsonList': return Array.isArray(parsed);
    case 'jsonRecord': return !!parsed && typeof parsed === 'object' && !Array.isArray(parsed);
    case 'list': return Array.isArray(v);
    case 'record': return !!v && typeof v === 'object' && !Array.isArray(v);
    default: return true;
  }
}

describe('the gateway reads and answers what the protocol declares', () => {
  const reads = new Map<string, Set<string>>();
  // One gateway serves the whole block, and its wrapped handlers all write into reads.
  const gw = makeGateway({ services: recording(services, reads) });
  afterAll(() => gw.app.close());
  const served = declared.filter(([, op]) => !('unserved' in op && op.unserved));
  const send = async (name: OpName, fields: Record<string, string>) => {
    const call = { serviceName: fullService(OPERATIONS[name]), method: OPERATIONS[name].method, ...fields };
    // Logout gets a token from a fresh login, so ending that session leaves the one used by the
    // other cases alone.
    return name === ENDS_SESSION ? gw.call({ ...call, 'X-Token': await gw.login() }) : gw.signed(call);
  };

  it('serves every declared operation and declares every method it serves', () => {
    // Two directions: every declared operation that is not marked unserved has a handler, and
    // every handler has a declaration.
    expect(served.filter(([, op]) => !registry.method(fullService(op), op.method)).map(([n]) => n)).toEqual([]);
    expect([...registry.entries()].filter(([s, m]) => !operationOf(s, m)).map(([s, m]) => `${s}.${m}`)).toEqual([]);
  });

  it.each(served.map(([n]) => [n]))('%s: reads exactly its declared fields and answers the declared reply', async (name) => {
    const op = OPERATIONS[name];
    const reply = await send(name, sampleOf(name));
    // The REFUSING operations are expected to fail even with a full sample; the reply's message is
    // shown when the outcome differs.
    expect(reply.success, reply.message).toBe(!REFUSING.has(name));
    // If no handler ran there is no entry, and the empty set then fails against the declared names
    // unless there are none.
    const read = reads.get(`${fullService(op)}#${op.method}`) ?? new Set();
    const used = Object.entries<FieldSpec>(op.fields).filter(([, f]) => !('unread' in f && f.unread)).map(([n]) => n).sort();
    // Both lists are sorted, so the order of reading does not matter. A declared field never read
    // fails as surely as an undeclared one that is. X-Token carries the session and is no declared
    // field.
    expect([...read].filter((k) => k !== 'X-Token').sort()).toEqual(used);
    if (reply.success) expect(shapeFaults(reply.data, op.data)).toEqual([]);
  });

  const required = served.flatMap(([n, op]) => Object.entries(op.fields).filter(([, f]) => f.required).map(([f]) => [n, f] as const));
  it.each(required)('%s refuses a request without %s, naming it', async (name, field) => {
    // Takes the one field out of the sample, so it is absent rather than empty.
    const { [field]: _left, ...rest } = sampleOf(name);
    const reply = await send(name, rest);
    expect(reply.success).toBe(false);
    // The REFUSING operations fail in any case, so for them only the field's name in the message
    // shows that the missing field was the reason.
    expect(reply.message).toContain(field);
  });

  const checked = served.flatMap(([n, op]) => Object.entries(op.fields).filter(([, f]) => !('unread' in f && f.unread)).map(([f, spec]) => [n, f, spec.maxLength] as const));
  it.each(checked)('%s refuses %s longer than %i, naming it', async (name, field, max) => {
    // Exactly one character over the limit: a maxLength of 20 gets 21 digits. The other fields
    // keep their sample values, so this field alone is out of bounds.
    const reply = await send(name, { ...sampleOf(name), [field]: '1'.repeat(max + 1) });
    expect(reply.success).toBe(false);
    expect(reply.message).toContain(field);
  });
});
