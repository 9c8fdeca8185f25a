import type { ScreenArgs } from './navigation';

/** The props of every screen: the `arguments` map, present only when the opener gave one. */
export interface ScreenProps {
  arguments?: ScreenArgs;
}
