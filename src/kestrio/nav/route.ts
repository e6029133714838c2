// What the router knows of a route, and the table of them the app hands it. The
// router draws whatever the table's builders return; it knows no screen itself.
import type { ReactNode } from "react";
import type { AsyncParam, KSParameters, ParamDecoder } from "./ks_parameters";

export interface RouteBuildContext {
  /** The signed-in state the router last refreshed with. */
  readonly loggedIn: boolean;
}

export interface KSRoute {
  readonly name: string;
  readonly path: string;
  /**
   * The window's title while the route is shown; undefined when its screen names
   * itself (the tab page names the tab it shows).
   */
  readonly title: (ctx: RouteBuildContext, params: KSParameters) => string | undefined;
  /** Shows members' data: a signed-out visitor is sent to sign-in first. */
  readonly requireAuth: boolean;
  readonly asyncParams: Readonly<Record<string, AsyncParam>>;
  readonly builder: (params: KSParameters, ctx: RouteBuildContext) => ReactNode;
  /** Starts loading the screen's code; settles (never rejects) once it is there or has failed. */
  readonly preload: (params?: KSParameters, ctx?: RouteBuildContext) => Promise<unknown>;
  readonly routes: readonly KSRoute[];
}

export interface RouteTable {
  readonly routes: readonly KSRoute[];
  /** Reads route parameters from their text forms. */
  readonly decodeParam: ParamDecoder;
  named(name: string): KSRoute | undefined;
  /** The route for a path; an unknown location shows the root route. */
  forPath(pathname: string): KSRoute;
}

/** A table over `routes`; `root` answers for every path no route has. */
export function makeRouteTable(
  routes: readonly KSRoute[],
  { root, decodeParam }: { root: KSRoute; decodeParam: ParamDecoder },
): RouteTable {
  const byName = new Map(routes.map((r) => [r.name, r]));
  const byPath = new Map(routes.map((r) => [r.path.toLowerCase(), r]));
  return {
    routes,
    decodeParam,
    named: (name) => byName.get(name),
    forPath: (pathname) => {
      const normal = pathname.length > 1 ? pathname.replace(/\/+$/, "") : pathname;
      return byPath.get(normal.toLowerCase()) ?? root;
    },
  };
}
