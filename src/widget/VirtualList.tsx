import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, useState, type CSSProperties, type Key, type ReactNode, type UIEvent } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A row's height in px before it has been measured (rows are measured as they are drawn). */
  estimateSize: number;
  renderItem(item: T, index: number): ReactNode;
  /**
   * Given when a row draws from its item and these values only (its item is
   * never changed in place): a drawn row is then drawn again only when its
   * item, its index or one of them changes, not at every scroll step.
   * Without it every drawn row is drawn again with the list.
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
  onScroll?(e: UIEvent<HTMLDivElement>): void;
  /** The scrolling element, for a screen that scrolls it itself (the chat's jump to the end). */
  scrollerRef?(el: HTMLDivElement | null): void;
  /** Rows drawn beyond the visible ones on each side. */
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
  const v = useVirtualizer({
    count: windowed ? props.items.length : 0,
    getScrollElement: () => scroller.current,
    estimateSize: () => props.estimateSize,
    overscan: props.overscan ?? 6,
    scrollMargin: margin,
    initialRect: INITIAL_RECT,
    getItemKey: props.itemKey ? (i) => props.itemKey!(props.items[i], i) : undefined,
  });
  // The rows start below the header: the virtualizer counts from there.
  useLayoutEffect(() => {
    const top = rowsBox.current?.offsetTop ?? 0;
    if (top !== margin) setMargin(top);
  });
  const draw = (index: number) =>
    props.rowDeps ? (
      <Row item={props.items[index]} index={index} deps={props.rowDeps} render={props.renderItem as RowProps['render']} />
    ) : (
      props.renderItem(props.items[index], index)
    );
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
      onScroll={props.onScroll}
    >
      {props.header}
      {windowed ? (
        <div ref={rowsBox} style={{ position: 'relative', height: v.getTotalSize(), width: '100%' }}>
          {v.getVirtualItems().map((row) => (
            <div
              key={row.key}
              data-index={row.index}
              ref={v.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', display: 'flow-root', transform: `translateY(${row.start - margin}px)` }}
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
