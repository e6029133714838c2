// Navigation by route name. The pieces live in their own files; this module is
// what screens and the app root import.
//
// Query parameters are text and live in the URL. The extra map (records,
// transition requests) cannot go into history state (Firestore references do
// not clone), so it is kept in memory under an id that the history entry
// carries: after a reload only the query parameters remain and document
// parameters are read again.
export { ParamType } from "../../backend/params/param_text";
export { AppStateNotifier, type AppStateSnapshot, type AuthUserLike } from "./app_state_notifier";
export { PageTransitionType, POP_DURATION_MS, TRANSITION_INFO_KEY, TransitionInfo } from "./transition_info";
export { KSParameters, type AsyncParam, type KSRouterState } from "./ks_parameters";
export {
  asyncParams,
  routeForPath,
  routeNamed,
  routeTable,
  type KSRoute,
  type RouteBuildContext,
} from "../../shell/route_table";
export type { StackEntry, StackSnapshot } from "./nav_stack";
export { appNavigator, createRouter, useNav, type KSRouter, type NavOps, type NavOptions } from "./router";
export { KSRouterProvider } from "../../shell/navigator_view";
export { useIsTopPage } from "./page_view";
export { SplashView } from "./splash_view";
