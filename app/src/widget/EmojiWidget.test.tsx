/*
 * Renders the emoji panel and checks the values its taps report, the size of its pages and the
 * page it opens on. Queries for cells on other pages use `hidden: true`, which also matches
 * elements outside the accessibility tree.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { EmojiWidget } from './EmojiWidget';

describe('EmojiWidget', () => {
  it('reports the code point of a tapped emoji and 0 for each page’s delete key', async () => {
    const onEmoji = vi.fn();
    render(<EmojiWidget onEmoji={onEmoji} />);
    await userEvent.click(screen.getByRole('button', { name: '😀' }));
    const deletes = screen.getAllByRole('button', { name: '删除', hidden: true });
    expect(deletes).toHaveLength(4);
    await userEvent.click(deletes[0]);
    // Comparing the full call list also proves that each tap reports exactly once.
    expect(onEmoji.mock.calls).toEqual([[0x1f600], [0]]);
  });

  it('lays out 21, 21, 21 and 19 cells, the delete key last on every page', () => {
    const { container } = render(<EmojiWidget onEmoji={() => {}} />);
    const grids = [...container.querySelectorAll('.emoji-widget-grid')];
    const cells = grids.map((grid) => within(grid as HTMLElement).getAllByRole('button', { hidden: true }));
    // That is 82 cells in all, of which 4 are delete keys, leaving 78 emoji.
    expect(cells.map((page) => page.length)).toEqual([21, 21, 21, 19]);
    expect(cells.map((page) => page.at(-1)?.getAttribute('aria-label'))).toEqual([
      '删除',
      '删除',
      '删除',
      '删除',
    ]);
  });

  it('opens on the first page with the first dot lit', () => {
    render(<EmojiWidget onEmoji={() => {}} />);
    expect(screen.getByRole('tab', { name: '第1页', selected: true, hidden: true })).toBeInTheDocument();
  });
});
