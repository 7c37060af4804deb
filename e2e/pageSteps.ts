/** Small steps the scenarios take on a page. */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Types a text into an open chat's field and sends it. */
export async function sendText(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: '消息内容' }).fill(text);
  await page.getByRole('button', { name: '发送' }).click();
}

/** Waits until no page slides any more, so a screenshot shows the page that stays. */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
}

/** The chat's "more" panel. */
export const morePanel = (page: Page) => page.getByRole('group', { name: '更多功能' });

/** Taps a cell of the chat's "more" panel, opening the panel first when it is closed. */
export async function tapCell(page: Page, label: string): Promise<void> {
  if (!(await morePanel(page).isVisible())) await page.getByRole('button', { name: '更多' }).click();
  await morePanel(page).getByRole('button', { name: label }).click();
}

/** A screenshot under test-results/screens once no page slides and no toast covers the page. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await settled(page);
  await expect(page.locator('.lumora-hud-layer--toast')).toHaveCount(0);
  await page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' });
}
