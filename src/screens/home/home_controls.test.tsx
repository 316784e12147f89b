/** @vitest-environment jsdom */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { UnitCategory } from '../../core/dashboard_summary';
import { AddButton, CategoryToggle, ProgressBar } from './home_controls';

/**
 * Checks the category switch, the progress bar and the add button mostly by role, accessible name
 * and ARIA state, the way assistive technology meets them. The switch leaves the chosen value to
 * its parent, so it is rendered inside a small stateful wrapper; the other two are rendered
 * directly. Class names are queried only for the inner parts of the progress bar, which have no
 * role of their own.
 */
const LABELS = { commercial: 'Commercial', residential: 'Residential' };

/**
 * Reports each choice to the spy and then stores it, so aria-pressed follows as it would under a
 * real parent. The buttons on either side give Tab somewhere to come from and go to.
 */
function Toggle({ onChange }: { onChange: (value: UnitCategory) => void }) {
  const [value, setValue] = useState<UnitCategory>('commercial');
  return (
    <>
      <button type="button">Before</button>
      <CategoryToggle
        value={value}
        labels={LABELS}
        onChange={(next) => {
          onChange(next);
          setValue(next);
        }}
      />
      <button type="button">After</button>
    </>
  );
}

/**
 * Queries the page anew on each call and throws when no such button exists.
 */
const half = (name: string) => screen.getByRole('button', { name });

describe('CategoryToggle', () => {
  it('shows one category pressed and answers a tap on the other only', async () => {
    const changed = vi.fn();
    const user = userEvent.setup();
    render(<Toggle onChange={changed} />);
    expect(screen.getByRole('group', { name: 'Unit category' })).toBeInTheDocument();
    expect(half('Commercial')).toHaveAttribute('aria-pressed', 'true');
    expect(half('Residential')).toHaveAttribute('aria-pressed', 'false');

    await user.click(half('Commercial'));
    // A tap on the pressed half is not reported, so the switch cannot end up with no category.
    expect(changed).not.toHaveBeenCalled();
    await user.click(half('Residential'));
    // The exact count covers both taps, so a report from the first one would fail here as well.
    expect(changed).toHaveBeenCalledExactlyOnceWith('residential');
    expect(half('Residential')).toHaveAttribute('aria-pressed', 'true');
    expect(half('Commercial')).toHaveAttribute('aria-pressed', 'false');
  });

  it('is one stop for Tab, the one last focused', async () => {
    const user = userEvent.setup();
    render(<Toggle onChange={() => undefined} />);
    // The first Tab lands on Before, the second on the switch.
    await user.tab();
    await user.tab();
    expect(half('Commercial')).toHaveFocus();
    // Residential has tabIndex -1 at this point, so one Tab leaves the switch.
    await user.tab();
    expect(half('After')).toHaveFocus();

    // The click also focuses the half, and its focus handler makes it the Tab stop. Shift+Tab
    // therefore goes straight to Before instead of passing through Commercial.
    await user.click(half('Residential'));
    await user.tab({ shift: true });
    expect(half('Before')).toHaveFocus();
    // The stop is remembered after focus has left, so coming back lands on Residential and not on
    // the first half.
    await user.tab();
    expect(half('Residential')).toHaveFocus();
  });

  // Focus starts on index 0 and wraps at both ends: ArrowRight twice goes 0, 1, 0 and ends on
  // Commercial, while a single ArrowLeft goes from 0 to the last index, 1. With Shift held the
  // arrow is ignored, so focus stays put.
  it.each([
    ['{ArrowRight}', 'Residential'],
    ['{ArrowDown}', 'Residential'],
    ['{ArrowRight}{ArrowRight}', 'Commercial'],
    ['{ArrowLeft}', 'Residential'],
    ['{ArrowUp}{ArrowUp}', 'Commercial'],
    ['{End}', 'Residential'],
    ['{End}{Home}', 'Commercial'],
    ['{Shift>}{ArrowRight}{/Shift}', 'Commercial'],
  ])('keys %s move the focus to %s without choosing it', async (keys, focused) => {
    const changed = vi.fn();
    const user = userEvent.setup();
    render(<Toggle onChange={changed} />);
    await user.tab();
    await user.tab();
    await user.keyboard(keys);
    expect(half(focused)).toHaveFocus();
    // Moving focus and choosing are separate steps; the pressed half must not follow the arrows.
    expect(changed).not.toHaveBeenCalled();
    expect(half('Commercial')).toHaveAttribute('aria-pressed', 'true');
  });

  it('chooses the focused half with Enter or Space', async () => {
    const changed = vi.fn();
    const user = userEvent.setup();
    render(<Toggle onChange={changed} />);
    await user.tab();
    await user.tab();
    // The switch handles only the arrows, Home and End itself; Enter and Space work because a
    // native button turns them into a click.
    await user.keyboard('{ArrowRight}{Enter}');
    expect(changed).toHaveBeenLastCalledWith('residential');
    // The blank at the end of the string is the Space key, so it must not be trimmed.
    await user.keyboard('{ArrowLeft} ');
    expect(changed).toHaveBeenLastCalledWith('commercial');
  });
});

describe('ProgressBar', () => {
  // The fill is moved left by the part still missing: a share of 0.25 gives 0.25 * 100 - 100,
  // which is -75%. The 2 / 3 row repeats the component's own arithmetic, so that the
  // floating-point digits match exactly.
  it.each([
    [0, '0', 'translateX(-100%)'],
    [0.25, '25', 'translateX(-75%)'],
    [2 / 3, String((2 / 3) * 100), `translateX(${(2 / 3) * 100 - 100}%)`],
    [1, '100', 'translateX(0%)'],
  ])('a share of %s is said as %s of 100 and filled to it', (share, said, transform) => {
    const { container } = render(<ProgressBar label="Collected share" share={share} className="" />);
    const bar = screen.getByRole('progressbar', { name: 'Collected share' });
    expect(bar).toHaveAttribute('aria-valuenow', said);
    expect(bar).toHaveAttribute('aria-valuemin', '0');
    expect(bar).toHaveAttribute('aria-valuemax', '100');
    expect(container.querySelector<HTMLElement>('.home-progress-fill')?.style.transform).toBe(transform);
  });

  it('without a share says no amount and runs', () => {
    const { container } = render(<ProgressBar label="Loading property" className="" />);
    const bar = screen.getByRole('progressbar', { name: 'Loading property' });
    // Leaving out aria-valuenow is how a progressbar says that its amount is unknown; a 0 would
    // claim that nothing is done yet.
    expect(bar).not.toHaveAttribute('aria-valuenow');
    expect(bar).not.toHaveAttribute('aria-valuemax');
    expect(container.querySelector('.home-progress-fill')).toBeNull();
    // The two moving parts take the place of the fill; the bar never shows both kinds.
    expect(container.querySelectorAll('.home-progress-run1, .home-progress-run2')).toHaveLength(2);
  });
});

describe('AddButton', () => {
  it('keeps its name when folded to its icon', async () => {
    const tapped = vi.fn();
    const user = userEvent.setup();
    const { rerender } = render(<AddButton label="Add Unit" folded={false} onClick={tapped} />);
    expect(screen.getByRole('button', { name: 'Add Unit' })).toHaveTextContent('Add Unit');
    // Changes the prop on the button already on the page, as happens when the list scrolls, rather
    // than mounting a new one.
    rerender(<AddButton label="Add Unit" folded onClick={tapped} />);
    const folded = screen.getByRole('button', { name: 'Add Unit' });
    // The visible text is gone, yet the lookup by name above still succeeds because the aria-label
    // stays.
    expect(folded).toHaveTextContent('');
    await user.click(folded);
    expect(tapped).toHaveBeenCalledOnce();
  });
});
