/**
 * The one-column picker applies the entry the user went to, even when 确定 comes before the wheel has
 * rested: an entry tapped and 确定 in the same moment, and a wheel still gliding to an entry.
 */
import type { Page } from '@playwright/test';
import { expect, expectTop, field, fieldText, openFromTile, sheet, signIn, test, win } from './fixtures';

const FORM = 'warehouse_stock_inhouse_search';

/** The in-house stock query form with its DC picker open and the sheet fully in. */
async function openDcPicker(page: Page): Promise<void> {
  await signIn(page);
  await openFromTile(page, 'DC库存', 'warehouse_new_dc_list');
  await win(page, 'warehouse_new_dc_list').locator('.cl-block.cl-tappable').first().click();
  await expectTop(page, FORM);
  await field(win(page, FORM), 'warehouse').click();
  await expect(sheet(page).locator('ion-picker-column-option').first()).toBeVisible();
  await expect.poll(() => sheet(page).evaluate((m) => m.classList.contains('show-modal'))).toBe(true);
}

/** The text of an entry other than the one the wheel shows now, a few entries away. */
async function anotherEntry(page: Page): Promise<string> {
  const texts = (await sheet(page).locator('ion-picker-column-option').allTextContents()).map((t) => t.trim());
  const now = await fieldText(win(page, FORM), 'warehouse').inputValue();
  const from = Math.max(0, texts.indexOf(now));
  return texts[(from + 3) % texts.length];
}

test.describe('the picker takes the entry the user went to', () => {
  test('an entry tapped and 确定 at once: the field shows the tapped entry', async ({ page }) => {
    await openDcPicker(page);
    const target = await anotherEntry(page);
    // Both taps in the same moment, before the wheel has started to glide to the tapped entry.
    await sheet(page).evaluate((m, text) => {
      const option = [...m.querySelectorAll('ion-picker-column-option')].find((o) => o.textContent?.trim() === text)!;
      option.shadowRoot!.querySelector<HTMLElement>('.picker-column-option-button')!.click();
      [...m.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')!.click();
    }, target);
    await expect(sheet(page)).toBeHidden();
    await expect(fieldText(win(page, FORM), 'warehouse')).toHaveValue(target);
  });

  test('确定 while the wheel still glides to an entry: the field shows that entry', async ({ page }) => {
    await openDcPicker(page);
    const target = await anotherEntry(page);
    // The wheel set gliding towards the entry as a flick leaves it, and 确定 tapped as soon as it moves.
    await sheet(page).evaluate(async (m, text) => {
      const option = [...m.querySelectorAll('ion-picker-column-option')].find((o) => o.textContent?.trim() === text)!;
      const wheel = m.querySelector('ion-picker-column')!.shadowRoot!.querySelector<HTMLElement>('.picker-opts')!;
      const from = wheel.scrollTop;
      option.scrollIntoView({ block: 'center', behavior: 'smooth' });
      while (wheel.scrollTop === from) await new Promise((r) => requestAnimationFrame(r));
      [...m.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')!.click();
    }, target);
    await expect(sheet(page)).toBeHidden();
    await expect(fieldText(win(page, FORM), 'warehouse')).toHaveValue(target);
  });
});
