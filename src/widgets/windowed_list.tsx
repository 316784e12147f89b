// A list that puts only the rows near the screen into the page, so a building of hundreds of units scrolls
// and filters as lightly as a small one. Rows are measured as they show; the scrolling element is the
// screen's own, so the list scrolls with what stands above it.
import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { afterNextPaint } from './after_next_paint';

export interface WindowedListProps {
  count: number;
  /** A key that stays with its row while rows come and go. */
  rowKey: (index: number) => string;
  renderRow: (index: number) => ReactNode;
  /** The element that scrolls (the list may sit below other content inside it). */
  scrollElement: () => HTMLElement | null;
  /** A first guess at a row's height, before it is measured. */
  estimatedRowHeight: number;
  'aria-label': string;
}

/** Before layout (or where there is none) an element measures 0 high: the window's height stands in, so the
 *  first screenful of rows is there from the start. */
function observeRectOrWindow(
  instance: Virtualizer<HTMLElement, Element>,
  callback: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) =>
    callback(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );
}

const ROW_STYLE = { display: 'flow-root' } as const;

/** Rows drawn beyond the screen's edge, so that a scroll finds them there. */
const OVERSCAN = 4;

export function WindowedList({
  count,
  rowKey,
  renderRow,
  scrollElement,
  estimatedRowHeight,
  'aria-label': label,
}: WindowedListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  // Where the list starts inside the scrolling element; content above it (a card, the search field)
  // changes height with the language and the figures. Rows wait for it and for the scrolling element's
  // size, both measured before the first paint (no size is read while rendering: that would lay out the
  // page before it is even drawn), so the first rows drawn are the ones on screen.
  const [offset, setOffset] = useState<number | null>(null);
  useLayoutEffect(() => {
    const list = listRef.current;
    const parent = scrollElement();
    if (!list || !parent) {
      setOffset(0);
      return;
    }
    const measure = () =>
      setOffset(list.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(parent.firstElementChild ?? parent);
    return () => observer?.disconnect();
  }, [scrollElement]);

  // The first frame holds only the rows on screen, the rows beyond its edge follow once it is painted: the
  // first layout of the screen is the slow part of its first draw.
  const [edgeRows, setEdgeRows] = useState(0);
  useEffect(() => {
    if (offset === null || edgeRows === OVERSCAN) return;
    return afterNextPaint(() => setEdgeRows(OVERSCAN));
  }, [offset, edgeRows]);

  // The virtualizer re-renders this component itself as the list scrolls; nothing here is memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: scrollElement,
    estimateSize: () => estimatedRowHeight,
    getItemKey: rowKey,
    overscan: edgeRows,
    scrollMargin: offset ?? 0,
    observeElementRect: observeRectOrWindow,
    // A shown row is never 0 high; where nothing is laid out, the guess stands.
    measureElement: (element, entry, instance) =>
      measureElement(element, entry, instance) || estimatedRowHeight,
  });
  const rows = offset === null ? [] : virtualizer.getVirtualItems();
  const before = rows.length > 0 ? rows[0].start - (offset ?? 0) : 0;

  // Plain elements: the rows come and go while scrolling and typing, and styling each one at render time
  // would cost more than the rows' own drawing.
  return (
    <div
      ref={listRef}
      role="list"
      aria-label={label}
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {/* The shown rows follow each other in the flow, shifted down past the rows above them. */}
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${before}px)` }}>
        {rows.map((row) => (
          <div
            key={row.key}
            role="listitem"
            data-index={row.index}
            ref={virtualizer.measureElement}
            aria-setsize={count}
            aria-posinset={row.index + 1}
            // A row's own margins count in its measured height.
            style={ROW_STYLE}
          >
            {renderRow(row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
