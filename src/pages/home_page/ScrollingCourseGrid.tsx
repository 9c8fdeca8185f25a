import { useMemo } from 'react';
import { LoadingWidget } from '../../widget/LoadingWidget';
import { VirtualList } from '../../widget/VirtualList';
import type { AnyMap } from '../../util/read';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { catalogueCourse, type CatalogueCourse } from './api';
import { CourseTile } from './CourseTile';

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
  if (spinner) return <div className={className}><LoadingWidget /></div>;
  return (
    <VirtualList
      className={className}
      testId="course-grid"
      items={rows}
      estimateSize={ScreenAdapter.width(180)}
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
