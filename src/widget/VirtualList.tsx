import { useVirtualizer, type Range } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type Key, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A row's height in px before it has been measured (rows are measured as they are drawn). */
  estimateSize: number;
  /**
   * Given when every row has this one height in px: rows are then placed by
   * it and never measured, each in a box of that height that keeps its
   * layout to itself, so a row drawn while the list scrolls costs the page
   * no layout beyond its own.
   */
  rowHeight?: number;
  renderItem(item: T, index: number): ReactNode;
  /**
   * Given when a row draws from its item and these values only (its item is
   * never changed in place): a drawn row is then drawn again only when its
   * item, its index or one of them changes. Without it a drawn row is drawn
   * again whenever the list's owner draws the list anew (a new `renderItem`),
   * so an item changed in place shows; never at a mere scroll step.
   */
  rowDeps?: readonly unknown[];
  itemKey?(item: T, index: number): Key;
  /** Drawn above and below the rows, scrolling with them. */
  header?: ReactNode;
  footer?: ReactNode;
  className?: string;
  role?: string;
  ariaLabel?: string;
  onClick?(): void;
  style?: CSSProperties;
  testId?: string;
  /**
   * Called while the list scrolls, once a frame, from the frame's callbacks, with the scroller:
   * its geometry read there costs no layout of its own (read in the scroll event, after the
   * rows it revealed were drawn, it would lay the page out twice a frame).
   */
  onScroll?(scroller: HTMLDivElement): void;
  /** The scrolling element, for a screen that scrolls it itself (the chat's jump to the end). */
  scrollerRef?(el: HTMLDivElement | null): void;
  /** Rows drawn beyond the visible ones on each side (by default as many as fill `OVERSCAN_PX`). */
  overscan?: number;
}

interface RowProps {
  item: unknown;
  index: number;
  deps: readonly unknown[];
  render(item: unknown, index: number): ReactNode;
}

const sameDeps = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((x, i) => Object.is(x, b[i]));

/** One row, drawn again only when what it draws from changed. */
const Row = memo(
  function Row({ item, index, render }: RowProps) {
    return <>{render(item, index)}</>;
  },
  (a, b) => a.item === b.item && a.index === b.index && sameDeps(a.deps, b.deps),
);

/** What a page without layout (a component test) is taken to show: the design size. */
const INITIAL_RECT = { width: 360, height: 660 };

/**
 * How far beyond the view rows are drawn ahead on each side, in px: more than
 * a fling moves in a frame. Every row drawn is painted and layered at every
 * frame the list scrolls, so drawing far ahead costs each frame of a fling
 * more than the rows it saves.
 */
const OVERSCAN_PX = 360;

/** The indexes from `before` rows above the rows in view to `after` rows below them. */
function rowsAround(r: Range, before: number, after: number): number[] {
  const start = Math.max(0, r.startIndex - before);
  const end = Math.min(r.count - 1, r.endIndex + after);
  const out: number[] = [];
  for (let i = start; i <= end; i++) out.push(i);
  return out;
}

/** Up to this many rows a list draws them all: a short list costs nothing to lay out. */
const DRAW_ALL_UP_TO = 60;

/**
 * A scrolling list that, once it is long, draws only the rows in view (and
 * a few around them), so a thousand rows scroll as smoothly as ten: the page
 * neither lays out nor paints the others. Rows may differ in height; each is
 * measured once drawn. The element carries `data-rows` with the number of
 * items.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const windowed = props.items.length > DRAW_ALL_UP_TO;
  const scroller = useRef<HTMLDivElement | null>(null);
  const rowsBox = useRef<HTMLDivElement | null>(null);
  const [margin, setMargin] = useState(0);
  // The rows' keys, made once per list of items: the virtualizer asks for every row's key
  // whenever it places the rows anew (a row's measured size changed).
  const itemKey = props.itemKey;
  const keys = useMemo(() => (itemKey ? props.items.map((it, i) => itemKey(it, i)) : null), [props.items]);
  // Kept the same function while the keys stay: a new one makes the virtualizer place every row
  // anew, at every scroll step.
  const keyOf = useCallback((i: number) => keys![i], [keys]);
  const overscan = props.overscan ?? Math.max(2, Math.ceil(OVERSCAN_PX / (props.rowHeight ?? props.estimateSize)));
  const self = useRef<{ scrollDirection: 'forward' | 'backward' | null } | null>(null);
  // The direction the list moved in when it was last drawn (none at rest: it is drawn again when
  // it comes to rest). A new range function makes the virtualizer choose its rows anew.
  const dir = self.current?.scrollDirection ?? null;
  const [above, below] = dir === 'forward' ? [1, 2 * overscan] : dir === 'backward' ? [2 * overscan, 1] : [overscan, overscan];
  const ahead = useCallback((r: Range) => rowsAround(r, above, below), [above, below]);
  const v = useVirtualizer({
    count: windowed ? props.items.length : 0,
    getScrollElement: () => scroller.current,
    estimateSize: () => props.rowHeight ?? props.estimateSize,
    overscan,
    rangeExtractor: ahead,
    scrollMargin: margin,
    initialRect: INITIAL_RECT,
    getItemKey: keys ? keyOf : undefined,
    // The rows a scroll step reveals are drawn in a task of their own, not inside the scroll
    // event: the frame that scrolls is not held up by React's work. While the list scrolls the
    // rows are drawn twice as far ahead in the direction it moves (and one row behind), so
    // those drawn a frame late are there before they come into view.
    useFlushSync: false,
  });
  self.current = v;
  // The rows start below the header: the virtualizer counts from there. Read
  // when the header is drawn anew and when what is above the rows changes
  // size, never at a scroll step (reading it after the rows changed would
  // make the page lay out in the middle of the frame).
  useLayoutEffect(() => {
    const box = rowsBox.current;
    if (!box) return;
    const read = () => setMargin(box.offsetTop);
    read();
    if (typeof ResizeObserver !== 'function') return;
    const above = new ResizeObserver(read);
    for (let n = box.previousElementSibling; n; n = n.previousElementSibling) above.observe(n);
    return () => above.disconnect();
  }, [windowed, props.header]);
  const fixed = props.rowHeight;
  const onScroll = props.onScroll;
  const scrollFrame = useRef(0);
  useLayoutEffect(() => () => cancelAnimationFrame(scrollFrame.current), []);
  const scrolled = onScroll
    ? () => {
        if (scrollFrame.current) return;
        scrollFrame.current = requestAnimationFrame(() => {
          scrollFrame.current = 0;
          if (scroller.current) onScroll(scroller.current);
        });
      }
    : undefined;
  const deps = props.rowDeps ?? [props.renderItem];
  const draw = (index: number) => <Row item={props.items[index]} index={index} deps={deps} render={props.renderItem as RowProps['render']} />;
  // One scrolling element whatever the length, so a list growing past the
  // limit keeps its scroll position.
  return (
    <div
      ref={(el) => {
        scroller.current = el;
        props.scrollerRef?.(el);
      }}
      className={props.className}
      role={props.role}
      aria-label={props.ariaLabel}
      onClick={props.onClick}
      style={{ overflowY: 'auto', ...props.style }}
      data-testid={props.testId}
      data-rows={props.items.length}
      onScroll={scrolled}
    >
      {props.header}
      {windowed ? (
        <div ref={rowsBox} style={{ position: 'relative', height: v.getTotalSize(), width: '100%' }}>
          {v.getVirtualItems().map((row) => (
            <div
              key={row.key}
              data-index={row.index}
              ref={fixed === undefined ? v.measureElement : undefined}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                display: 'flow-root',
                transform: `translateY(${row.start - margin}px)`,
                ...(fixed === undefined ? null : { height: fixed, contain: 'strict' }),
              }}
            >
              {draw(row.index)}
            </div>
          ))}
        </div>
      ) : (
        props.items.map((item, i) => (
          <div key={props.itemKey ? props.itemKey(item, i) : i} style={{ display: 'flow-root' }}>
            {draw(i)}
          </div>
        ))
      )}
      {props.footer}
    </div>
  );
}
