import type { navigation as Nav } from '../../navigator/navigation';
import type { CatalogueCourse } from './api';

/** The screen a course tile opens. */
export const COURSE_DETAIL = '/examTrainingCourseDetail' as const;

/** A course tile's tap: the course detail with the course's `id` (unchanged) and its `priceNew` as `basePrice`; no result is awaited. */
export function openCourseDetail(navigation: typeof Nav, course: CatalogueCourse): void {
  void navigation.pushNamed(COURSE_DETAIL, { id: course.id, basePrice: course.priceNew }).catch(() => {});
}
