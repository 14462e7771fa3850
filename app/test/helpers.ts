/**
 * App-test helpers: a fake gateway answering by operation, and a screen mounted inside a window.
 *
 *   const gw = fakeGateway({
 *     'InventoryApi.findPageByApp': (f) => ok({ page: JSON.stringify({ list: [], count: 0, pageNo: f.pageNo }) }),
 *     'InventoryApi.get': fail('记录不存在'),
 *     'WarehouseApi.findList': TRANSPORT_FAILURE,
 *   });
 *   const { wrapper, win } = await mountInWindow(MyScreen, { postPar: '{"warehouseId":"1"}' });
 *   expect(gw.last('InventoryApi.findPageByApp')).toMatchObject({ warehouseId: '1', pageNo: '1' });
 *
 * A route is keyed by the protocol operation ("<short service name>.<method>", checked by the compiler); its value is a reply (an envelope), or a
 * function of the sent fields giving one, or TRANSPORT_FAILURE (the call fails as if the network did). A call
 * without a route fails with a gateway message naming it, and is listed in `unrouted`.
 * Call `gw.restore()` (or `setTransport(null)`) after the test.
 */
import { afterEach } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, provide, type Component } from 'vue';
import type { OpName } from '../../protocol/index';
import { setTransport, type Transport } from '../src/ib/core';
import { setRuntimeReady } from '../src/base/app';
import { hasScreen, makeEntry, registerScreens, stack, windowApi, WINDOW_KEY, type Extras, type ScreenName, type WinEntry, type WindowApi } from '../src/base/windows';

// Screens mounted by mountInWindow are unmounted after each test (their close hooks and timers go with them).
enableAutoUnmount(afterEach);

export const TRANSPORT_FAILURE = Symbol('transport failure');
type Fields = Record<string, string>;
type Reply = unknown;
/** A route answers with a reply (any value, or TRANSPORT_FAILURE), or with a function of the sent fields giving one. */
export type Route = Reply;

/** The routes of a fake gateway, by protocol operation. */
export type Routes = { [O in OpName]?: Route };

export interface SentCall {
  /** "ServiceShort.method", e.g. "InventoryApi.findPageByApp" (as sent, so possibly no declared operation). */
  key: string;
  fields: Fields;
}

export interface FakeGateway {
  sent: SentCall[];
  unrouted: string[];
  /** Fields of every call of one operation, in order. */
  calls(key: OpName): Fields[];
  /** Fields of the last call of one operation (undefined when it was not called). */
  last(key: OpName): Fields | undefined;
  /** Replaces or adds routes for the rest of the test. */
  route(routes: Routes): void;
  restore(): void;
}

/** A successful envelope with `data`. */
export const ok = (data: unknown = {}) => ({ success: true, data, message: '', code: '0' });
/** A failed envelope with `message`. */
export const fail = (message: string) => ({ success: false, data: null, message, code: '1' });

export function fakeGateway(routes: Routes = {}): FakeGateway {
  const table: Record<string, Route> = { ...routes };
  const gw: FakeGateway = {
    sent: [],
    unrouted: [],
    calls: (key) => gw.sent.filter((c) => c.key === key).map((c) => c.fields),
    last: (key) => gw.calls(key).at(-1),
    route: (more) => Object.assign(table, more),
    restore: () => setTransport(null),
  };
  const t: Transport = async (_url, body) => {
    const fields: Fields = Object.fromEntries(body);
    const key = `${String(fields.serviceName ?? '').split('.').pop()}.${fields.method}`;
    gw.sent.push({ key, fields });
    if (!(key in table)) {
      gw.unrouted.push(key);
      return fail(`no route for ${key}`);
    }
    const r = table[key];
    const reply = typeof r === 'function' ? (r as (f: Fields) => Reply)(fields) : r;
    if (reply === TRANSPORT_FAILURE) throw new Error('network down');
    return reply;
  };
  setTransport(t);
  return gw;
}

export interface Mounted {
  wrapper: VueWrapper;
  entry: WinEntry;
  win: WindowApi;
}

/**
 * Mounts a screen as the top window `id` (default: a window named after nothing else) with its opening values,
 * and waits until its start-up work (korvelReady, first replies) has run.
 */
export async function mountInWindow(screen: Component, extras: Extras = {}, options: { id?: ScreenName } = {}): Promise<Mounted> {
  const id = options.id ?? ('screen_under_test' as ScreenName);
  if (!hasScreen(id)) registerScreens({ [id]: { load: async () => ({ default: screen }) } });
  setRuntimeReady();
  const entry = makeEntry(id, id, extras);
  stack.push(entry);
  const Host = defineComponent({
    setup() {
      provide(WINDOW_KEY, entry);
      return () => h(screen);
    },
  });
  const wrapper = mount(Host, { attachTo: document.body });
  await settle();
  return { wrapper, entry, win: windowApi(entry) };
}

/** Lets pending replies and re-renders run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
  }
}
