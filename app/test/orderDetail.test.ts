/*
 * Checks the order detail screen, which shows a remote page in a frame, together with the
 * hand-over of the order code to it. The code travels through pack and unpack unchanged and is
 * URL-encoded only when the frame address is built. The tests compare the attributes of the
 * rendered frame and never load the remote page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Detail from '../src/pages/warehouse/warehouse_stock_onway_detail.vue';
import { orderDetail, orderDetailUrl } from '../src/pages/warehouse/warehouse_stock_onway_detail.handoff';
import { CONSTANT_ORDERDETAIL_HTML } from '../src/ib/settings';
import { resetWindows, type Extras } from '../src/common/windows';
import { mountInWindow } from './helpers';

const mountDetail = async (extras: Extras) => (await mountInWindow(Detail, extras, { id: 'warehouse_stock_onway_detail' })).wrapper;

afterEach(() => resetWindows());

describe('order detail screen', () => {
  // Encoding keeps the code a single query value: the & in SO1&code=SO2#x becomes %26 and the #
  // becomes %23. Blanks at the ends are kept as %20, not trimmed.
  it.each([
    ['a plain code', 'SO202509020001', 'SO202509020001'],
    ['a code that would add query values or a fragment', 'SO1&code=SO2#x', 'SO1%26code%3DSO2%23x'],
    ['a code with blanks and markup', ' <b>订单</b> ', '%20%3Cb%3E%E8%AE%A2%E5%8D%95%3C%2Fb%3E%20'],
    ['no code', undefined, ''],
  ])('frames the remote page for %s, code URL-encoded, sandboxed', async (_name, code, encoded) => {
    // Without a code the window is opened with no values at all, which is not the same as a `code`
    // that is present but undefined.
    const w = await mountDetail(code === undefined ? {} : { code });
    expect(w.find('.win-title').text()).toBe('订单详情');
    const frame = w.find('iframe');
    expect(frame.attributes('src')).toBe(CONSTANT_ORDERDETAIL_HTML + encoded);
    // An empty sandbox: no same-origin access, no scripts, no top navigation, no pop-ups, no forms.
    expect(frame.attributes('sandbox')).toBe('');
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer');
    expect(w.find('[data-window]').attributes('data-window')).toBe(CONSTANT_ORDERDETAIL_HTML + encoded);
  });

  it('hands the code over and back unchanged; no code gives an empty one', () => {
    expect(orderDetail.unpack(orderDetail.pack({ code: 'SO 1&2' }))).toEqual({ code: 'SO 1&2' });
    expect(orderDetail.unpack({})).toEqual({ code: '' });
  });

  it('builds the address on the configured base', () => {
    // The second argument takes the place of the configured base.
    expect(orderDetailUrl('A B', 'https://docs.example/pages/WlOrder/detailMainByCodeApp.linkora?code=')).toBe(
      'https://docs.example/pages/WlOrder/detailMainByCodeApp.linkora?code=A%20B',
    );
  });
});
