import type { navigation as Nav } from '../../navigator/navigation';
import type { CatalogueCourse } from './api';

/** A course tile's tap: the course detail with the course's `id` (unchanged) and its `priceNew` as `basePrice`; no result is awaited. */
export function openCourseDetail(navigation: typeof Nav, course: CatalogueCourse): void {
  void navigation.pushNamed('/examTrainingCourseDetail', { id: course.id, basePrice: course.priceNew }).catch(() => {});
}
