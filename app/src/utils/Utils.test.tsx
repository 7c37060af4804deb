/*
 * Checks the header text alone, then in the rendered row, where the query finds it only through
 * its heading role and accessible name.
 */
import { render, screen } from '@testing-library/react';
import { susItemLabel, Utils } from './Utils';

describe('Utils.getSusItem', () => {
  it.each([
    ['☆', '☆ 星标朋友'],
    ['★', '★ 热门城市'],
    ['A', 'A'],
    ['#', '#'],
  ])('shows the tag %s as %s', (tag, label) => {
    expect(susItemLabel(tag)).toBe(label);
  });

  it('draws the header row with its label', () => {
    render(Utils.getSusItem('☆'));
    expect(screen.getByRole('heading', { name: '☆ 星标朋友' })).toBeInTheDocument();
  });
});
