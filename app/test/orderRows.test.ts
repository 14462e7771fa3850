/*
 * Pins how order rows are turned into text and colour, and in which order the tracking list shows
 * them. These are plain functions, so no screen or gateway is needed.
 */
import { describe, expect, it } from 'vitest';
import { allocatedText, amountOrZero, bottomUp, money, NOT_ALLOCATED, statusColour, yuanText } from '../src/pages/order/orderRows';

describe('order list rows', () => {
  // The match is exact: a leading blank is enough to make a signed status red.
  it.each([
    ['签收', 'blue'], ['在途', 'yellow'], ['生效', 'green'],
    ['部分签收', 'red'], ['已取消', 'red'], ['待配货', 'red'], ['', 'red'], [null, 'red'], [' 签收', 'red'],
  ])('status %j is %s', (status, colour) => expect(statusColour(status)).toBe(colour));

  // Without a delivery the amount is ignored. With one, money groups thousands and drops the
  // fraction, so 1234.5 shows as 1,234.
  it.each([
    [0, 1234.5, NOT_ALLOCATED], ['0', 99, NOT_ALLOCATED], [undefined, 99, NOT_ALLOCATED], [null, 99, NOT_ALLOCATED], ['', 5, NOT_ALLOCATED],
    [1, 1234.5, '1,234'], ['1', 0, '0'], [1, null, '0'], [true, 12, '12'],
  ])('hasDelivery %j with %j shows %j', (has, value, shown) => expect(allocatedText(has, value, money)).toBe(shown));

  it.each([
    [null, '0'], [undefined, '0'], ['null', '0'], ['', '0'], [0, '0'], [1234.5, '1234.5'], ['98765.4321', '98765.4321'],
  ])('amount %j as received shows %j', (v, shown) => expect(amountOrZero(v)).toBe(shown));

  it.each([[12.5, '12.5元'], [123456.75, '123456.75元'], [null, '0元'], ['null', '0元']])('line amount %j shows %j, ungrouped', (v, shown) =>
    expect(yuanText(v)).toBe(shown));

  it('the tracking list shows the reply bottom-up, leaving the reply as it was', () => {
    const reply = ['A', 'B', 'C'];
    // The reversal must work on a copy.
    expect(bottomUp(reply)).toEqual(['C', 'B', 'A']);
    expect(reply).toEqual(['A', 'B', 'C']);
  });
});
