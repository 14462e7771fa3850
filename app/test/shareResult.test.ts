import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WinEntry } from '../src/base/windows';

const native = vi.hoisted(() => ({ on: false, shared: [] as unknown[] }));
vi.mock('@capacitor/core', async (orig) => {
  const real = await orig<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => native.on } };
});
vi.mock('@capacitor/share', () => ({ Share: { share: async (o: unknown) => { native.shared.push(o); return {}; } } }));

const { shareWindow, COPIED_TEXT } = await import('../src/parts/share/shareResult');
const { feedbackState } = await import('../src/base/feedback');

/** A detail window as the page shows it: title bar and two rows. */
function detailWindow(): WinEntry {
  const h = (tag: string, cls: string, ...kids: (Node | string)[]) => {
    const n = document.createElement(tag);
    if (cls) n.className = cls;
    n.append(...kids);
    return n;
  };
  const row = (label: string, value: string) => h('div', 'dt-row', h('dt', '', label), h('dd', '', value));
  const el = h('div', '', h('header', 'win-header', h('h1', 'win-title', '库存明细'), h('div', 'win-right')), h('div', 'win-body', h('dl', '', row('仓库', '华北DC'), row('数量', '1,200'))));
  return { id: 'warehouse_stock_inhouse_detail', el } as unknown as WinEntry;
}

beforeEach(() => {
  native.on = false;
  native.shared = [];
});

describe('sharing a detail', () => {
  it('in the app: the share plugin gets the title and the summary', async () => {
    native.on = true;
    await shareWindow(detailWindow());
    expect(native.shared).toEqual([{ title: '库存明细', text: expect.stringMatching(/^【库存明细】\n仓库：华北DC\n数量：1,200\n日期：\d{4}-\d{2}-\d{2}$/) as unknown, dialogTitle: '分享' }]);
  });

  it('in a browser with Web Share: the page\'s share gets it; without: it is copied and the user told', async () => {
    const share = vi.fn(async () => undefined);
    Object.assign(navigator, { share });
    await shareWindow(detailWindow());
    expect(share).toHaveBeenCalledWith({ title: '库存明细', text: expect.stringContaining('仓库：华北DC') as unknown });

    Object.assign(navigator, { share: undefined });
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await shareWindow(detailWindow());
    expect(writeText).toHaveBeenCalledWith(expect.stringContaining('数量：1,200'));
    expect(feedbackState.toast?.text).toBe(COPIED_TEXT);
    expect(native.shared).toEqual([]);
  });

  it('a share sheet closed without a choice is no failure', async () => {
    Object.assign(navigator, { share: async () => { throw new DOMException('closed', 'AbortError'); } });
    feedbackState.toast = null;
    await shareWindow(detailWindow());
    expect(feedbackState.toast).toBeNull();
  });
});
