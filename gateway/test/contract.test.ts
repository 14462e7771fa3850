/**
 * The contract between the client's call catalogue and this gateway: every operation the client calls
 * is served, under the same session rule. The client's catalogue is read as the app builds it.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUE, fullServiceName, type OperationRow } from '../../app/src/ib/catalogue';
import { services } from '../src/services/index';
import { PUBLIC_METHODS, Registry } from '../src/services/registry';

/**
 * Operations the client calls that the gateway does not serve yet, as "<short service name>.<method>".
 * When you serve one, remove it here: the test fails while a served operation is still listed.
 */
const PENDING = new Set<string>([
]);

interface ClientOp {
  /** "Service.method" with the short service name, as in PENDING. */
  key: string;
  service: string;
  method: string;
  row: OperationRow;
}

/** Every (service, method) a catalogue row can send: its method, or each method its callers may pass. */
function clientOps(rows: readonly OperationRow[]): ClientOp[] {
  return rows.flatMap((row) => {
    const methods = row.method ? [row.method] : (row.methods ?? []);
    const short = row.service.slice(row.service.lastIndexOf('.') + 1);
    return methods.map((method) => ({ key: `${short}.${method}`, service: fullServiceName(row), method, row }));
  });
}

const registry = new Registry(services);
const rows = CATALOGUE as readonly OperationRow[];
const called = clientOps(rows.filter((r) => !r.notCalled));
const label = (op: ClientOp) => `${op.row.module}.${op.row.op} (${op.key})`;

describe('client catalogue and gateway agree', () => {
  it('names the method of every row, or the methods its callers pass', () => {
    expect(rows.filter((r) => !r.method && !(r.methods && r.methods.length > 0)).map((r) => `${r.module}.${r.op}`)).toEqual([]);
  });

  it('serves every operation the client calls, except the pending ones', () => {
    const missing = called.filter((op) => !PENDING.has(op.key) && !registry.method(op.service, op.method)).map(label);
    expect(missing, 'serve these, or list them as pending').toEqual([]);
  });

  it('lists as pending only operations the client calls and the gateway does not serve yet', () => {
    const keys = new Set(called.map((op) => op.key));
    expect([...PENDING].filter((k) => !keys.has(k)), 'no client operation by these names').toEqual([]);
    const served = called.filter((op) => PENDING.has(op.key) && registry.method(op.service, op.method)).map((op) => op.key);
    expect([...new Set(served)], 'served now: remove them from PENDING').toEqual([]);
  });

  it('sends the session exactly where the gateway needs one: everywhere but sign-in, the SMS code and the reset by code', () => {
    const mismatched = clientOps(rows)
      .filter((op) => {
        const m = registry.method(op.service, op.method);
        return m !== undefined && m.token !== op.row.token;
      })
      .map(label);
    expect(mismatched).toEqual([]);
    const withoutSession = clientOps(rows).filter((op) => !op.row.token).map((op) => `${op.service}.${op.method}`);
    expect(withoutSession.sort()).toEqual([...PUBLIC_METHODS].sort());
  });

  it('answers nothing without a session but those three', () => {
    const open = [...registry.entries()].filter(([, , m]) => !m.token).map(([s, method]) => `${s}.${method}`);
    expect(open.sort()).toEqual([...PUBLIC_METHODS].sort());
  });
});
