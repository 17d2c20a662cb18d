import { memo, startTransition, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { scrollParentOf } from './ScrollParent';

/** How far beyond the scroller's visible part the rows stay mounted: two of its heights either way. */
const NEAR_MARGIN = '200% 0px';

type Watcher = (entry: IntersectionObserverEntry) => void;
/** One observer per scroller, the page's own included (null). */
const observers = new Map<Element | null, { observer: IntersectionObserver; watchers: Map<Element, Watcher> }>();

function watch(element: HTMLElement, watcher: Watcher): () => void {
  const root = scrollParentOf(element);
  let entry = observers.get(root);
  if (!entry) {
    const watchers = new Map<Element, Watcher>();
    const observer = new IntersectionObserver((changes) => changes.forEach((c) => watchers.get(c.target)?.(c)), { root, rootMargin: NEAR_MARGIN });
    entry = { observer, watchers };
    observers.set(root, entry);
  }
  const { observer, watchers } = entry;
  watchers.set(element, watcher);
  observer.observe(element);
  return () => {
    watchers.delete(element);
    observer.unobserve(element);
    if (watchers.size === 0) {
      observer.disconnect();
      observers.delete(root);
    }
  };
}

export interface WindowedGridProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  renderCell: (item: T) => ReactNode;
  /** Cells per block: a multiple of the columns, so that every block but the last ends on a full row. */
  perBlock: number;
  columns: number;
  /** The height of a row and the gap between rows, for the room of a block not yet drawn. */
  rowHeight: number;
  gap: number;
  /** A block's class and style: a grid of `columns` with `gap`. */
  blockClassName: string;
  blockStyle?: (rows: number) => CSSProperties;
  /** The class and style of the box around each cell. */
  cellClassName?: string;
  cellStyle?: CSSProperties;
}

/**
 * The rows of a long grid in blocks, of which only those near the scroller's visible part are
 * mounted; the others keep their room (the height they had when last drawn, or the rows' height
 * before that), so that the list's length, its scrolling and its paging stay as they were. A page
 * that arrives adds blocks and leaves the blocks above untouched. Where there is no
 * IntersectionObserver every block is drawn.
 */
export function WindowedGrid<T>({ items, itemKey, renderCell, perBlock, columns, rowHeight, gap, blockClassName, blockStyle, cellClassName, cellStyle }: WindowedGridProps<T>) {
  const blocks: T[][] = [];
  for (let i = 0; i < items.length; i += perBlock) blocks.push(items.slice(i, i + perBlock));
  return (
    <>
      {blocks.map((cells, i) => (
        <GridBlock
          key={i}
          cells={cells}
          first={i === 0}
          itemKey={itemKey as (item: unknown) => string}
          renderCell={renderCell as (item: unknown) => ReactNode}
          columns={columns}
          rowHeight={rowHeight}
          gap={gap}
          className={blockClassName}
          style={blockStyle}
          cellClassName={cellClassName}
          cellStyle={cellStyle}
        />
      ))}
    </>
  );
}

interface GridBlockProps {
  cells: readonly unknown[];
  /** The first block is drawn at once; the others once they come near. */
  first: boolean;
  itemKey: (item: unknown) => string;
  renderCell: (item: unknown) => ReactNode;
  columns: number;
  rowHeight: number;
  gap: number;
  className: string;
  style?: (rows: number) => CSSProperties;
  cellClassName?: string;
  cellStyle?: CSSProperties;
}

const GridBlock = memo(
  function GridBlock({ cells, first, itemKey, renderCell, columns, rowHeight, gap, className, style, cellClassName, cellStyle }: GridBlockProps) {
    const box = useRef<HTMLDivElement>(null);
    const [near, setNear] = useState(() => first || typeof IntersectionObserver === 'undefined');
    // The height it had when last drawn, for as many cells as it then held.
    const drawn = useRef<{ count: number; height: number } | null>(null);
    const count = useRef(cells.length);
    count.current = cells.length;
    useEffect(() => {
      const element = box.current;
      if (!element || typeof IntersectionObserver === 'undefined') return;
      // Drawn or dropped in slices, between the frames of a scroll, not in one task before the next frame.
      return watch(element, (entry) => {
        if (entry.isIntersecting) {
          startTransition(() => setNear(true));
          return;
        }
        if (entry.target.childElementCount > 0) drawn.current = { count: count.current, height: entry.boundingClientRect.height };
        startTransition(() => setNear(false));
      });
    }, []);
    const rows = Math.ceil(cells.length / columns);
    const own = style?.(rows);
    if (!near) {
      const height = drawn.current?.count === cells.length ? drawn.current.height : rows * rowHeight + (rows - 1) * gap;
      return <div ref={box} style={{ height }} />;
    }
    return (
      <div ref={box} className={className} style={own}>
        {cells.map((item) => (
          <div key={itemKey(item)} className={cellClassName} style={cellStyle}>
            {renderCell(item)}
          </div>
        ))}
      </div>
    );
  },
  (a, b) =>
    a.first === b.first &&
    a.columns === b.columns &&
    a.rowHeight === b.rowHeight &&
    a.cells.length === b.cells.length &&
    a.cells.every((c, i) => c === b.cells[i]),
);
