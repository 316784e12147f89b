/** @vitest-environment jsdom */
import { render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WindowedList } from './windowed_list';

/**
 * Only an estimate to the list, but nothing is laid out here: rows measure 0 and fall back to it,
 * so each one counts as 100 high.
 */
const ROW = 100;

/**
 * Defined once outside the test, because the list measures its offset again whenever this
 * function's identity changes.
 */
const pageScroller = () => document.documentElement;

describe('WindowedList', () => {
  it('draws the rows on screen first and the rows past its edge once that is painted', async () => {
    render(
      <WindowedList
        aria-label="Rows"
        count={200}
        rowKey={(index) => `row ${index}`}
        renderRow={(index) => <p>{`Row ${index}`}</p>}
        scrollElement={pageScroller}
        estimatedRowHeight={ROW}
      />,
    );
    const list = screen.getByRole('list', { name: 'Rows' });
    // Nothing is laid out here: the window's height stands in for the screen's.
    const onScreen = Math.ceil(window.innerHeight / ROW);
    // Read right after rendering, before the extra rows arrive. A window 768 high gives 7.68,
    // rounded up to 8 rows.
    const first = within(list).getAllByRole('listitem');
    expect(first.map((row) => row.textContent)).toEqual(
      Array.from({ length: onScreen }, (_, index) => `Row ${index}`),
    );
    // The 4 matches the list's overscan. At the top there are no rows above to add, so 8 become
    // 12.
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(onScreen + 4));
    expect(within(list).getAllByRole('listitem').at(-1)).toHaveAttribute(
      'aria-posinset',
      String(onScreen + 4),
    );
    expect(within(list).getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', '200');
  });
});
