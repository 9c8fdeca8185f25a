/**
 * The props of every screen: the `arguments` record (its route's record of
 * `RouteArgs`), present only when the opener gave one.
 */
export interface ScreenProps<A extends object = object> {
  arguments?: A;
}
