import { Config } from '../../config/Config';
import { LoadingWidget } from '../../widget/LoadingWidget';
import type { CatalogueCourse } from './api';
import { Cover } from '../../widget/Cover';
import { COURSE_DETAIL } from './tabCommon';
import './courseTile.css';

/**
 * The exam-training course tile of the home tab's hot courses and the
 * select-course tab's grids: the cover (fading in over the no-picture
 * placeholder), the name on one line and the price "¥" + priceNew + "起".
 */
export function CourseTile({ course, onTap }: { course: CatalogueCourse; onTap(course: CatalogueCourse): void }) {
  const name = course.name;
  return (
    <button type="button" className="course-tile" data-testid="course-tile" data-opens={COURSE_DETAIL} onClick={() => onTap(course)}>
      <Cover className="course-tile-cover" src={`${Config.DOMAIN}/coursePath${course.coverBig}`} alt={name} />
      <span className="course-tile-name">{name}</span>
      <span className="course-tile-price">¥{course.priceNew}起</span>
    </button>
  );
}

/**
 * Two columns of tiles (spacing 1, cells 0.95 wide per unit high) that do not
 * scroll by themselves; `spinner` shows the loading spinner in its place.
 */
export function CourseGrid({ courses, spinner, onTap }: { courses: CatalogueCourse[]; spinner: boolean; onTap(course: CatalogueCourse): void }) {
  if (spinner) return <LoadingWidget />;
  return (
    <div className="course-grid" data-testid="course-grid">
      {courses.map((c, i) => (
        <CourseTile key={`${c.id ?? ''}-${i}`} course={c} onTap={onTap} />
      ))}
    </div>
  );
}
