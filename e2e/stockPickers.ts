/**
 * Form, picker and list helpers of the on-way and dealer stock browser tests.
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

export const field = (form: Locator, name: string) => form.locator(`[data-field="${name}"]`);
export const fieldText = (form: Locator, name: string) => field(form, name).locator('input');
export const sheet = (page: Page) => page.locator('ion-modal.picker-sheet');

export async function pickerTexts(page: Page): Promise<string[]> {
  await expect(sheet(page).locator('ion-picker-column-option').first()).toBeVisible();
  return (await sheet(page).locator('ion-picker-column-option').allTextContents()).map((t) => t.trim());
}

const escaped = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Taps `opener` (null when the picker is open already), then brings the entry `text` into the wheel, taps it
 * until the wheel rests on it (its value and highlighted row unchanged over two looks 300 ms apart), and
 * confirms.
 */
export async function choose(page: Page, opener: Locator | null, text: string): Promise<void> {
  if (opener) await opener.click();
  const column = sheet(page).locator('ion-picker-column');
  const option = column.locator('ion-picker-column-option', { hasText: new RegExp(`^\\s*${escaped(text)}\\s*$`) }).first();
  await expect(option).toBeAttached();
  const wanted = await option.evaluate((o) => (o as unknown as { value: unknown }).value);
  // The wheel's value, and the highlighted row's where one is highlighted (the first row may show none).
  const shown = () => column.evaluate((c, w) => {
    const active = c.querySelector('ion-picker-column-option.option-active') as unknown as { value: unknown } | null;
    const value = (c as unknown as { value: unknown }).value;
    return JSON.stringify([value, active ? active.value : value === w ? w : null]);
  }, wanted);
  const resting = JSON.stringify([wanted, wanted]);
  await expect(async () => {
    if ((await shown()) !== resting) {
      await option.evaluate((o) => o.scrollIntoView({ block: 'center' }));
      await option.click();
    }
    await page.waitForTimeout(300);
    expect(await shown()).toBe(resting);
    await page.waitForTimeout(300);
    expect(await shown()).toBe(resting);
  }).toPass({ timeout: 10_000 });
  await sheet(page).getByRole('button', { name: '确定' }).click();
  await expect(sheet(page)).toBeHidden();
  if (opener && (await opener.getAttribute('data-field')) !== null) await expect(opener.locator('input')).toHaveValue(text);
}

/** Scrolls a result list to its end, which asks for the next page. */
export async function pullUp(list: Locator): Promise<void> {
  await list.locator('ion-content').evaluate(async (c) => {
    const el = await (c as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}
