// The router: session history, the page stack over it, and the navigation
// operations screens use (by route name, with query parameters and an extra map).
import { createContext, useContext } from "react";
import { AppStateNotifier } from "./app_state_notifier";
import { createBrowserHistory, createMemoryHistory, type KSHistory } from "./history";
import { locationText, NavStack } from "./nav_stack";
import type { KSRoute, RouteTable } from "./route";

export interface NavOptions {
  queryParameters?: Readonly<Record<string, string | null | undefined>>;
  extra?: Record<string, unknown>;
}

export interface NavOps {
  pushNamed(name: string, opts?: NavOptions): void;
  goNamed(name: string, opts?: NavOptions): void;
  /** Plain locations ("/home?x=1"), for deep links. */
  push(location: string, extra?: Record<string, unknown>): void;
  go(location: string, extra?: Record<string, unknown>): void;
  pop(): void;
  canPop(): boolean;
  safePop(): void;
  pushNamedAuth(name: string, mounted: boolean, extra?: Record<string, unknown>): void;
  goNamedAuth(name: string, mounted: boolean): void;
  prepareAuthEvent(): void;
  clearRedirectLocation(): void;
  /** The location shown (path and query). */
  currentLocation(): string;
}

type History = KSHistory;

export interface KSRouter {
  readonly routes: RouteTable;
  readonly history: History;
  readonly stack: NavStack;
  readonly notifier: AppStateNotifier;
  readonly nav: NavOps;
  dispose(): void;
}

function locationOf(
  routes: RouteTable,
  name: string,
  queryParameters?: NavOptions["queryParameters"],
): string | undefined {
  const r = routes.named(name);
  if (!r) {
    console.error(`No route named ${name}`);
    return undefined;
  }
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(queryParameters ?? {})) if (v !== null && v !== undefined) q.set(k, v);
  const search = q.toString();
  return search ? `${r.path}?${search}` : r.path;
}

function makeNav(routes: RouteTable, history: History, stack: NavStack, notifier: AppStateNotifier): NavOps {
  const locationFor = (name: string, q?: NavOptions["queryParameters"]) => locationOf(routes, name, q);
  // The browser lands a pop later: a second one before that (a fast double tap on
  // Back) would skip the page below, or leave the app.
  let poppingFrom: string | undefined;
  const popOnce = () => {
    const top = stack.getSnapshot().entries.at(-1)?.key;
    if (top !== undefined && top === poppingFrom) return;
    poppingFrom = top;
    history.go(-1);
  };
  stack.subscribe(() => {
    if (stack.getSnapshot().entries.at(-1)?.key !== poppingFrom) poppingFrom = undefined;
  });
  const open = (location: string | undefined, extra: Record<string, unknown> | undefined, go: boolean) => {
    if (location === undefined) return;
    const marker = stack.markerFor(extra, go);
    try {
      history.push(location, marker);
    } catch (e) {
      // Only this app's own locations are opened (links from notifications included).
      console.error(`Not opened: ${String(e)}`);
    }
  };
  const nav: NavOps = {
    pushNamed: (name, opts = {}) => open(locationFor(name, opts.queryParameters), opts.extra, false),
    goNamed: (name, opts = {}) => open(locationFor(name, opts.queryParameters), opts.extra, true),
    push: (location, extra) => open(location, extra, false),
    go: (location, extra) => open(location, extra, true),
    pop: () => {
      if (stack.canPop) popOnce();
    },
    canPop: () => stack.canPop,
    safePop: () => {
      if (stack.canPop) popOnce();
      else open("/", undefined, true);
    },
    pushNamedAuth: (name, mounted, extra) => {
      if (!mounted) return;
      open(locationFor(name), extra, false);
    },
    goNamedAuth: (name, mounted) => {
      if (!mounted) return;
      // A visitor sent to sign in from a member's link goes on to it.
      const pending = notifier.redirectLocation;
      notifier.clearRedirectLocation();
      open(pending ?? locationFor(name), undefined, true);
    },
    prepareAuthEvent: () => {
      notifier.notifyOnAuthChange = false;
    },
    clearRedirectLocation: () => notifier.clearRedirectLocation(),
    currentLocation: () => locationText(history.location),
  };
  return nav;
}

let appRouter: KSRouter | undefined;

/**
 * The router over `routes` and the process-wide notifier. `initialEntries` gives an
 * in-memory history (tests); otherwise the browser's, made once per process.
 */
export function createRouter(opts: {
  routes: RouteTable;
  initialEntries?: string[];
  notifier?: AppStateNotifier;
}): KSRouter {
  // One browser router per process (StrictMode may ask twice).
  if (!opts.initialEntries && appRouter) return appRouter;
  const notifier = opts.notifier ?? AppStateNotifier.instance();
  // The page stack follows the session history (a key and a marker per entry).
  const history: History = opts.initialEntries
    ? createMemoryHistory(opts.initialEntries)
    : createBrowserHistory();
  const stack = new NavStack(history.location, opts.routes, (delta) => history.go(delta));
  const unlisten = history.listen(({ action, location }) => stack.onLocation(location, action));
  const ks: KSRouter = {
    routes: opts.routes,
    history,
    stack,
    notifier,
    nav: makeNav(opts.routes, history, stack, notifier),
    dispose() {
      unlisten();
      stack.dispose();
      if (appRouter === ks) appRouter = undefined;
    },
  };
  if (!opts.initialEntries) appRouter = ks;
  return ks;
}

/** Navigation from outside any screen (notification taps); undefined before the app root has started. */
export function appNavigator(): NavOps | undefined {
  return appRouter?.nav;
}

export const RouterContext = createContext<KSRouter | null>(null);

function useRouter(): KSRouter {
  const ks = useContext(RouterContext) ?? appRouter;
  if (!ks) throw new Error("useNav outside the router");
  return ks;
}

/** The navigation operations of the router the calling screen is shown in. */
export function useNav(): NavOps {
  return useRouter().nav;
}

/** The route of that name in the calling screen's router (its path, its code to preload). */
export function useRouteNamed(name: string): KSRoute | undefined {
  return useRouter().routes.named(name);
}
