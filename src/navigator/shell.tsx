import { navigation } from './navigation';
import { TabNavigator } from './TabNavigator';

/**
 * The shell jump: a new `TabNavigator` on the given tab replaces the whole
 * navigation stack; every screen removed closes and cancels its timers.
 */
export function shellJump(index: 0 | 1 | 2 | 3): void {
  void navigation.replaceAll(<TabNavigator index={index} />);
}
