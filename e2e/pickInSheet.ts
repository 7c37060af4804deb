import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Taps an item of an open profile sheet's wheel ('sex' or 'date'), waits until it is chosen, and confirms. */
export async function pickInSheet(page: Page, kind: 'sex' | 'date', item: string) {
  const sheet = page.locator(`.profile-sheet--${kind}`);
  const option = sheet.locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${item}$`) }).first();
  await option.click();
  await expect(option).toHaveAttribute('data-selected', 'true');
  // The chosen item is drawn in the accent colour.
  await expect(option).toHaveCSS('color', 'rgb(255, 131, 44)');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
}
