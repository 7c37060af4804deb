import { act, fireEvent, within } from '@testing-library/react';
import { expect, vi } from 'vitest';

/**
 * Taps the wheel items of `labels` in turn in an open profile sheet (`widget/ProfileSheets`), each
 * once the wheel has taken the one before, then taps that sheet's "确定". The sheet's own controls
 * sit under its wheel (pointer-events: none), so they are clicked directly.
 */
export async function pickInSheet(...labels: string[]): Promise<void> {
  let sheet: HTMLElement | null = null;
  for (const label of labels) {
    const item = await vi.waitFor(() => {
      const found = [...document.querySelectorAll<HTMLElement>('.adm-picker-view-column-item')].find(
        (element) => element.textContent === label,
      );
      if (!found) throw new Error(`no item ${label}`);
      return found;
    });
    sheet = item.closest<HTMLElement>('.adm-picker');
    act(() => void fireEvent.click(item));
    // The wheel reports its choice a moment later; the sheet then draws it in the accent colour.
    await vi.waitFor(() => {
      expect(item).toHaveAttribute('data-selected', 'true');
      expect(item.querySelector('.profile-sheet-item--selected')).not.toBeNull();
    });
  }
  if (!sheet) throw new Error('no sheet');
  const confirm = within(sheet).getByRole('button', { name: '确定' });
  act(() => void fireEvent.click(confirm));
}
