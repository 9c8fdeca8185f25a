import { useMemo } from 'react';
import { LoadingWidget } from '../../widget/LoadingWidget';
import { VirtualList } from '../../widget/VirtualList';
import { str, type AnyMap } from '../../util/read';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { CourseTile } from './CourseTile';
/**
 * A catalogue of tiles that is a screen's whole scrolling body: two tiles a
 * row, and of a long catalogue only the rows in view are drawn.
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
    const out: AnyMap[][] = [];
    for (let i = 0; i < courses.length; i += 2) out.push(courses.slice(i, i + 2));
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
            <CourseTile key={`${str(c, 'id')}-${r * 2 + i}`} course={c} onTap={onTap} />
          ))}
        </div>
      )}
    />
  );
}
