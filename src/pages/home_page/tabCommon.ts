import type { navigation as Nav } from '../../navigator/navigation';
import { field, str, type AnyMap } from '../../util/read';

/** The screen a course tile opens. */
export const COURSE_DETAIL = '/examTrainingCourseDetail';

/** A course tile's tap: the course detail with the course's `id` (unchanged) and its `priceNew` as `basePrice`; no result is awaited. */
export function openCourseDetail(navigation: typeof Nav, course: AnyMap): void {
  void navigation.pushNamed(COURSE_DETAIL, { id: field(course, 'id'), basePrice: str(course, 'priceNew') }).catch(() => {});
}
