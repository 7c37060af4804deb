import { act, fireEvent, within } from '@testing-library/react';
import { expect, vi } from 'vitest';

/**
 * Taps the wheel items of `labels` in turn in an open picker sheet, each once `isTaken` says the
 * picker has taken the one before, then taps that sheet's "确定". The sheet's own controls sit under
 * its wheel (pointer-events: none), so they are clicked directly.
 */
export async function pickInWheels(
  labels: readonly string[],
  isTaken: (item: HTMLElement) => Promise<void>,
): Promise<void> {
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
    await vi.waitFor(() => expect(item).toHaveAttribute('data-selected', 'true'));
    await isTaken(item);
  }
  if (!sheet) throw new Error('no sheet');
  const confirm = within(sheet).getByRole('button', { name: '确定' });
  act(() => void fireEvent.click(confirm));
}

/**
 * `pickInWheels` in a profile sheet (`widget/ProfileSheets`): the wheel marks the item at once and
 * hands it to its sheet in the task after, so one turn of the task queue lets the sheet take it.
 */
export function pickInSheet(...labels: string[]): Promise<void> {
  return pickInWheels(labels, () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0))));
}
