import type { navigation as Nav } from '../../navigator/navigation';
import { serverValue, str, type AnyMap } from '../../util/read';

/** A course tile's tap: the course detail with the course's `id` (unchanged) and its `priceNew` as `basePrice`; no result is awaited. */
export function openCourseDetail(navigation: typeof Nav, course: AnyMap): void {
  void navigation.pushNamed('/examTrainingCourseDetail', { id: serverValue(course, 'id'), basePrice: str(course, 'priceNew') }).catch(() => {});
}
