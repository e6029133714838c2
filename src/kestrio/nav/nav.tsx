// Navigation by route name. The pieces live in their own files; this module is
// what screens and the app root import.
//
// Query parameters are text and live in the URL. The extra map (records,
// transition requests) cannot go into history state (Firestore references do
// not clone), so it is kept in memory under an id that the history entry
// carries: after a reload only the query parameters remain and document
// parameters are read again.
export { ParamType } from "./param_type";
export { AppStateNotifier, type AppStateSnapshot, type AuthUserLike } from "./app_state_notifier";
export { PageTransitionType, POP_DURATION_MS, TRANSITION_INFO_KEY, TransitionInfo } from "./transition_info";
export { KSParameters, type AsyncParam, type KSRouterState, type ParamDecoder } from "./ks_parameters";
export { makeRouteTable, type KSRoute, type RouteBuildContext, type RouteTable } from "./route";
export type { StackEntry, StackSnapshot } from "./nav_stack";
export {
  appNavigator,
  createRouter,
  useNav,
  useRouteNamed,
  type KSRouter,
  type NavOps,
  type NavOptions,
} from "./router";
export { useHeldWhileCovered, usePageShows, useTopPage } from "./page_view";
export { SplashView } from "./splash_view";
