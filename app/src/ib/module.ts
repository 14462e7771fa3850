/**
 * Builds a request module (an object of operations) from its rows of the catalogue. An operation's argument
 * types come from its protocol declaration: a record operation takes exactly that operation's fields (a
 * misspelt or missing required field does not compile), a positional one its values in the row's order.
 */
import { textOf } from '../base/format';
import type { OpName, RequestOf } from '../../../protocol/index';
import { CATALOGUE, type CatalogueRow, type ModuleName, type OperationRow } from './catalogue';
import { call, type CallUnderWay, type Envelope, type GatewayData, type OnFailure, type QueryRecord, type Value } from './core';

/**
 * Argument type of the success callback, chosen by the row's `hands`; a value not listed here
 * gives a callback without a payload.
 */
type Handed<H> = H extends 'data.list' | 'data.page' ? string
  : H extends 'data' ? GatewayData
  : H extends 'envelope' ? Envelope
  : H extends 'data.data' ? unknown
  : void;

type Values<S extends readonly unknown[]> = { -readonly [K in keyof S]: Value };

type WireOf<W> = W extends readonly (infer O)[] ? O : W;

type OpFn<R extends CatalogueRow> = R['shape'] extends 'record'
  ? (record: RequestOf<WireOf<R['wire']> & OpName>, onSuccess?: (part: Handed<R['hands']>) => void, onFailure?: OnFailure) => CallUnderWay
  : R['shape'] extends infer S extends readonly unknown[]
    ? (...args: [...Values<S>, onSuccess?: (part: Handed<R['hands']>) => void, onFailure?: OnFailure]) => CallUnderWay
    : never;

export type ModuleOps<M extends ModuleName> = {
  [R in Extract<CatalogueRow, { module: M }> as R['op']]: OpFn<R>;
};

function operation(row: OperationRow) {
  if (row.shape === 'record') {
    return (request: object, onSuccess?: (p: never) => void, onFailure?: OnFailure) => {
      const record = request as QueryRecord;
      return call(row, Object.assign(record, row.fixed ?? {}), row.method ?? textOf(record.method), onSuccess, onFailure);
    };
  }
  const names = row.shape;
  return (...args: unknown[]) => {
    const record: QueryRecord = {};
    let method = row.method ?? '';
    names.forEach((name, i) => {
      if (name === 'method') method = textOf(args[i]);
      else if (name !== null) record[name] = args[i] ?? '';
    });
    Object.assign(record, row.fixed ?? {});
    const onSuccess = args[names.length] as ((p: never) => void) | undefined;
    const onFailure = args[names.length + 1] as OnFailure | undefined;
    return call(row, record, method, typeof onSuccess === 'function' ? onSuccess : undefined, typeof onFailure === 'function' ? onFailure : undefined);
  };
}

export function buildModule<M extends ModuleName>(module: M): ModuleOps<M> {
  const ops: Record<string, unknown> = {};
  // Operations are keyed by `op`, so a later row of the same module and name would replace an
  // earlier one.
  for (const row of CATALOGUE as readonly OperationRow[]) if (row.module === module) ops[row.op] = operation(row);
  return ops as ModuleOps<M>;
}
