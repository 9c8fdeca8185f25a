import { navigation } from '../navigator/navigation';
import { onGenerateRoute, preloadRoute } from './routes';
import { TabNavigator } from './TabNavigator';

/**
 * Hands the navigator the route table and the shell once, at start-up (and
 * in the test set-up). Screens open others through the navigator only.
 */
export function installNavigation(): void {
  navigation.setRouteFactory(onGenerateRoute);
  navigation.setRoutePreloader(preloadRoute);
  navigation.setShellBuilder((index) => <TabNavigator index={index} />);
}
