import { useMemo } from 'react';
import { LoadingWidget } from '../../widget/LoadingWidget';
import { VirtualList } from '../../widget/VirtualList';
import type { AnyMap } from '../../util/read';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { catalogueCourse, type CatalogueCourse } from './api';
import { CourseTile } from './CourseTile';

/**
 * The height of a row of two tiles, as the grid's style sheet lays it out on
 * the whole screen's width: the grid's side padding of 4, a 1 px gap, each
 * tile 0.95 as wide as it is high with a margin of 4 round it.
 */
function catalogueRowHeight(): number {
  const unit = ScreenAdapter.width(1);
  const tileWidth = (ScreenAdapter.width(360) - 8 * unit - 1) / 2 - 8 * unit;
  return tileWidth / 0.95 + 8 * unit;
}

/**
 * A catalogue of tiles that is a screen's whole scrolling body: two tiles a
 * row, and of a long catalogue only the rows in view are drawn. It takes the
 * courses as the exam-training home holds them and hands the tapped one back
 * as it was given.
 */
export function ScrollingCourseGrid({
  courses,
  spinner,
  onTap,
  className,
}: {
  courses: AnyMap[];
  spinner: boolean;
  onTap(course: AnyMap): void;
  className: string;
}) {
  const rows = useMemo(() => {
    const out: Array<Array<{ given: AnyMap; shown: CatalogueCourse }>> = [];
    const tiles = courses.map((given) => ({ given, shown: catalogueCourse(given) }));
    for (let i = 0; i < tiles.length; i += 2) out.push(tiles.slice(i, i + 2));
    return out;
  }, [courses]);
  const rowHeight = catalogueRowHeight();
  if (spinner) return <div className={className}><LoadingWidget /></div>;
  return (
    <VirtualList
      className={className}
      testId="course-grid"
      items={rows}
      estimateSize={rowHeight}
      rowHeight={rowHeight}
      rowDeps={[onTap]}
      renderItem={(pair, r) => (
        <div className="course-grid">
          {pair.map((c, i) => (
            <CourseTile key={`${c.shown.id ?? ''}-${r * 2 + i}`} course={c.shown} onTap={() => onTap(c.given)} />
          ))}
        </div>
      )}
    />
  );
}
