// Navigation by route name. The route table, the notifier that refreshes it when
// the signed-in user changes, the parameters a page is built with, and a page
// stack kept in step with the browser history.
//
// Query parameters are text and live in the URL. The extra map (records,
// transition requests) cannot go into history state (Firestore references do
// not clone), so it is kept in memory under an id that the history entry
// carries: after a reload only the query parameters remain and document
// parameters are read again.
import {
  Component,
  createContext,
  Fragment,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import {
  createBrowserHistory,
  createMemoryHistory,
  type HistoryAction as NavigationType,
  type HistoryLocation as Location,
  type KSHistory,
} from "./history";
import { useKestrioTheme } from "../kestrio_theme";
import { deserializeParam, getDoc, ParamType } from "./serialization_util";
import { BlankPage } from "./blank_page";
import { NavBarPage } from "./nav_bar_page";
import * as S from "./screens";
import { PushNotificationsHandler } from "../../backend/push_notifications/push_notifications_handler";

export { ParamType };

// ---------------------------------------------------------------------------
// The notifier

/** What the router needs to know of the signed-in user. */
export interface AuthUserLike {
  readonly loggedIn: boolean;
  readonly uid?: string | null;
}

export interface AppStateSnapshot {
  readonly loggedIn: boolean;
  readonly loading: boolean;
}

export class AppStateNotifier {
  private static shared: AppStateNotifier | undefined;

  static instance(): AppStateNotifier {
    return (AppStateNotifier.shared ??= new AppStateNotifier());
  }

  /** For tests: a fresh process-wide notifier. */
  static reset(): AppStateNotifier {
    AppStateNotifier.shared = new AppStateNotifier();
    return AppStateNotifier.shared;
  }

  user: AuthUserLike | undefined;
  showSplashImage = true;
  notifyOnAuthChange = true;
  redirectLocation: string | undefined;

  private readonly listeners = new Set<() => void>();
  // What the router last refreshed with: a change not announced does not reach it.
  private snapshot: AppStateSnapshot = { loggedIn: false, loading: true };

  get loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }

  get loading(): boolean {
    return this.user === undefined || this.showSplashImage;
  }

  update(newUser: AuthUserLike): void {
    const changed = !this.user?.uid || !newUser.uid || this.user.uid !== newUser.uid;
    this.user = newUser;
    if (this.notifyOnAuthChange && changed) this.notifyListeners();
    this.notifyOnAuthChange = true;
  }

  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notifyListeners();
  }

  clearRedirectLocation(): void {
    this.redirectLocation = undefined;
  }

  setRedirectLocationIfUnset(location: string): void {
    this.redirectLocation ??= location;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectLocation !== undefined;
  }

  notifyListeners(): void {
    this.snapshot = { loggedIn: this.loggedIn, loading: this.loading };
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  getSnapshot = (): AppStateSnapshot => this.snapshot;
}

// ---------------------------------------------------------------------------
// Transitions

export const TRANSITION_INFO_KEY = "__transition_info__";

export type PageTransitionType = "fade" | "rightToLeft" | "leftToRight" | "bottomToTop";
export const PageTransitionType = {
  fade: "fade",
  rightToLeft: "rightToLeft",
  leftToRight: "leftToRight",
  bottomToTop: "bottomToTop",
} as const;

export const POP_DURATION_MS = 300;

export class TransitionInfo {
  constructor(
    readonly hasTransition: boolean,
    readonly transitionType: PageTransitionType = "fade",
    /** Milliseconds. */
    readonly duration: number = 300,
  ) {}

  static appDefault(): TransitionInfo {
    return new TransitionInfo(false, "fade", 300);
  }
}

// Played with the Web Animations API: no animation library on the first page.
const OFF_SCREEN: Record<PageTransitionType, Keyframe> = {
  fade: { opacity: 0 },
  rightToLeft: { transform: "translateX(100%)" },
  leftToRight: { transform: "translateX(-100%)" },
  bottomToTop: { transform: "translateY(100%)" },
};

const IN_PLACE: Record<PageTransitionType, Keyframe> = {
  fade: { opacity: 1 },
  rightToLeft: { transform: "translateX(0)" },
  leftToRight: { transform: "translateX(0)" },
  bottomToTop: { transform: "translateY(0)" },
};

// ---------------------------------------------------------------------------
// Parameters

export type AsyncParam = (text: string) => Promise<unknown>;

export interface KSRouterState {
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  readonly extra?: unknown;
}

export class KSParameters {
  readonly futureParamValues = new Map<string, unknown>();
  private completing: Promise<boolean> | undefined;

  constructor(
    readonly state: KSRouterState,
    readonly asyncParams: Readonly<Record<string, AsyncParam>> = {},
  ) {}

  get extraMap(): Record<string, unknown> {
    const extra = this.state.extra;
    return extra && typeof extra === "object" && !Array.isArray(extra)
      ? (extra as Record<string, unknown>)
      : {};
  }

  get allParams(): Record<string, unknown> {
    return { ...this.state.pathParameters, ...this.state.queryParameters, ...this.extraMap };
  }

  get transitionInfo(): TransitionInfo {
    const t = this.extraMap[TRANSITION_INFO_KEY];
    return t instanceof TransitionInfo ? t : TransitionInfo.appDefault();
  }

  get isEmpty(): boolean {
    const entries = Object.keys(this.allParams);
    return entries.length === 0 || (entries.length === 1 && TRANSITION_INFO_KEY in this.extraMap);
  }

  isAsyncParam(name: string, value: unknown): boolean {
    return Object.hasOwn(this.asyncParams, name) && typeof value === "string";
  }

  get hasFutures(): boolean {
    return Object.entries(this.allParams).some(([k, v]) => this.isAsyncParam(k, v));
  }

  /** Reads every document parameter given as text; true when all were found. Runs once. */
  completeFutures(): Promise<boolean> {
    this.completing ??= this.fetchAll();
    return this.completing;
  }

  private async fetchAll(): Promise<boolean> {
    const jobs = Object.entries(this.allParams)
      .filter(([k, v]) => this.isAsyncParam(k, v))
      .map(async ([k, v]) => {
        try {
          const record = await this.asyncParams[k]!(v as string);
          if (record === undefined || record === null) return false;
          this.futureParamValues.set(k, record);
          return true;
        } catch (e) {
          console.warn(`Could not read parameter ${k}: ${String(e)}`);
          return false;
        }
      });
    try {
      const outcomes = await Promise.all(jobs);
      return outcomes.every(Boolean);
    } catch {
      return false;
    }
  }

  /**
   * The parameter as `type`: a fetched record, else an object from the extra map
   * as it is, else the text decoded (undefined when absent or malformed).
   */
  getParam<T = unknown>(
    name: string,
    type: ParamType,
    collectionNamePath?: readonly string[],
  ): T | undefined {
    if (this.futureParamValues.has(name)) return this.futureParamValues.get(name) as T;
    const all = this.allParams;
    if (!Object.hasOwn(all, name)) return undefined;
    const value = all[name];
    if (typeof value !== "string") return (value ?? undefined) as T | undefined;
    return deserializeParam(value, type, collectionNamePath) as T | undefined;
  }
}

// ---------------------------------------------------------------------------
// Route table

export interface RouteBuildContext {
  /** The signed-in state the router last refreshed with. */
  readonly loggedIn: boolean;
}

export interface KSRoute {
  readonly name: string;
  readonly path: string;
  readonly requireAuth: boolean;
  readonly asyncParams: Readonly<Record<string, AsyncParam>>;
  readonly builder: (params: KSParameters, ctx: RouteBuildContext) => ReactNode;
  /** Starts loading the screen's code; settles (never rejects) once it is there or has failed. */
  readonly preload: (params?: KSParameters, ctx?: RouteBuildContext) => Promise<unknown>;
  readonly routes: readonly KSRoute[];
}

/**
 * Document parameters read from the database when they arrive as text, by route
 * name. The data layer fills these with getDoc(collection path, fromSnapshot).
 */
export const asyncParams: Record<string, Record<string, AsyncParam>> = {
  chats: { chatRef: getDoc(["chats"], chatFromSnapshot) },
  chat_2_InviteUsers: { chatRef: getDoc(["chats"], chatFromSnapshot) },
  image_Details: {
    chatMessage: getDoc(["chat_messages"], async (s) =>
      (await import("../../backend/schema/chat_messages_record")).ChatMessagesRecord.fromSnapshot(s),
    ),
  },
  searchresults: { chatRef: getDoc(["chats"], chatFromSnapshot) },
};

// Record code loads with the first fetched parameter, not with the first page.
async function chatFromSnapshot(s: Parameters<Parameters<typeof getDoc>[1]>[0]) {
  return (await import("../../backend/schema/chats_record")).ChatsRecord.fromSnapshot(s);
}

function route(
  name: string,
  path: string,
  builder: KSRoute["builder"],
  preload: KSRoute["preload"],
): KSRoute {
  return {
    name,
    path,
    requireAuth: false,
    get asyncParams() {
      return asyncParams[name] ?? {};
    },
    builder,
    preload,
    routes: [],
  };
}

/** A route whose screen is a tab: NavBarPage on that tab when opened without parameters. */
function tabRoute(name: string, path: string, Screen: S.LazyScreen<object>): KSRoute {
  return route(
    name,
    path,
    (p) => (p.isEmpty ? <NavBarPage initialPage={name} /> : <Screen />),
    () => Screen.preload(),
  );
}

function plain(name: string, path: string, Screen: S.LazyScreen<object>): KSRoute {
  return route(
    name,
    path,
    () => <Screen />,
    () => Screen.preload(),
  );
}

const str = (p: KSParameters, name: string) => p.getParam<string>(name, ParamType.String);

const rootRoute = route(
  "_initialize",
  "/",
  (_p, { loggedIn }) => (loggedIn ? <NavBarPage /> : <S.SignInWidget />),
  (_p, ctx) => (ctx?.loggedIn ? S.HomeWidget.preload() : S.SignInWidget.preload()),
);

export const routeTable: readonly KSRoute[] = [
  rootRoute,
  route(
    "chats",
    "/chats",
    (p) => <S.ChatsWidget chatRef={p.getParam("chatRef", ParamType.Document)} />,
    () => S.ChatsWidget.preload(),
  ),
  tabRoute("Messages", "/messages", S.MessagesWidget),
  route(
    "chat_2_InviteUsers",
    "/chat2InviteUsers",
    (p) => <S.Chat2InviteUsersWidget chatRef={p.getParam("chatRef", ParamType.Document)} />,
    () => S.Chat2InviteUsersWidget.preload(),
  ),
  route(
    "image_Details",
    "/imageDetails",
    (p) => <S.ImageDetailsWidget chatMessage={p.getParam("chatMessage", ParamType.Document)} />,
    () => S.ImageDetailsWidget.preload(),
  ),
  plain("SignIn", "/signIn", S.SignInWidget),
  tabRoute("Home", "/home", S.HomeWidget),
  tabRoute("Profile", "/profile", S.ProfileWidget),
  tabRoute("AllCounselors", "/allCounselors", S.AllCounselorsWidget),
  plain("profile_Main", "/profileMain", S.ProfileMainWidget),
  plain("ContactOrvella", "/contactOrvella", S.ContactOrvellaWidget),
  plain("profile_ChangePassword", "/profileChangePassword", S.ProfileChangePasswordWidget),
  plain("profile_Edit", "/profileEdit", S.ProfileEditWidget),
  plain("profile_Create", "/profileCreate", S.ProfileCreateWidget),
  route(
    "Cprofile",
    "/cprofile",
    (p) => (
      <S.CprofileWidget
        bio={str(p, "bio")}
        profileImage={str(p, "profileImage")}
        displayName={str(p, "displayName")}
        email={str(p, "email")}
        specialty={str(p, "specialty")}
        location={str(p, "location")}
      />
    ),
    () => S.CprofileWidget.preload(),
  ),
  route(
    "PostDetail",
    "/postDetail",
    (p) => (
      <S.PostDetailWidget
        title={str(p, "title")}
        content={str(p, "content")}
        image={str(p, "image")}
        category={str(p, "category")}
      />
    ),
    () => S.PostDetailWidget.preload(),
  ),
  route(
    "AllPosts",
    "/allPosts",
    (p) => (
      <S.AllPostsWidget
        title={str(p, "title")}
        content={str(p, "content")}
        excerpt={str(p, "excerpt")}
        category={str(p, "category")}
        image={str(p, "image")}
      />
    ),
    () => S.AllPostsWidget.preload(),
  ),
  plain("Onboarding", "/onboarding", S.OnboardingWidget),
  plain("profilecomplete", "/profilecomplete", S.ProfilecompleteWidget),
  plain("ChangePassword", "/changePassword", S.ChangePasswordWidget),
  route(
    "searchresults",
    "/searchresults",
    (p) => {
      // Read like the others (a chat record or absent); the screen does not take it.
      p.getParam("chatRef", ParamType.Document);
      return <S.SearchresultsWidget />;
    },
    () => S.SearchresultsWidget.preload(),
  ),
];

const byName = new Map(routeTable.map((r) => [r.name, r]));
const byPath = new Map(routeTable.map((r) => [r.path.toLowerCase(), r]));

export function routeNamed(name: string): KSRoute | undefined {
  return byName.get(name);
}

/** The route for a path; an unknown location shows the root screen. */
export function routeForPath(pathname: string): KSRoute {
  const normal = pathname.length > 1 ? pathname.replace(/\/+$/, "") : pathname;
  return byPath.get(normal.toLowerCase()) ?? rootRoute;
}

// ---------------------------------------------------------------------------
// The page stack

interface HistoryMarker {
  ksExtra?: string;
  ksGo?: boolean;
}

export interface StackEntry {
  readonly key: string;
  readonly location: string;
  readonly route: KSRoute;
  readonly params: KSParameters;
  readonly transition: TransitionInfo;
  /** Pushed during this visit (the first page after a load does not slide in). */
  readonly animateIn: boolean;
}

export interface StackSnapshot {
  readonly entries: readonly StackEntry[];
  readonly exiting: StackEntry | undefined;
  readonly location: Location;
  readonly action: NavigationType;
}

const MAX_EXTRAS = 200;

function queryRecord(search: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(search)) if (!Object.hasOwn(out, k)) out[k] = v;
  return out;
}

function locationText(to: { pathname: string; search: string }): string {
  return to.pathname + to.search;
}

class NavStack {
  private snapshot: StackSnapshot;

  constructor(initial: Location) {
    this.snapshot = { entries: [], exiting: undefined, location: initial, action: "POP" };
    this.onLocation(initial, "INIT");
  }
  private readonly listeners = new Set<() => void>();
  private readonly extras = new Map<string, Record<string, unknown>>();
  private extraSeq = 0;
  private exitTimer: ReturnType<typeof setTimeout> | undefined;

  stash(extra: Record<string, unknown> | undefined): string | undefined {
    if (!extra || Object.keys(extra).length === 0) return undefined;
    const id = `x${Date.now().toString(36)}${(this.extraSeq++).toString(36)}`;
    this.extras.set(id, extra);
    if (this.extras.size > MAX_EXTRAS) this.extras.delete(this.extras.keys().next().value!);
    return id;
  }

  private entryFor(location: Location, animateIn: boolean): StackEntry {
    const marker = (location.state ?? {}) as HistoryMarker;
    const extra = marker.ksExtra ? this.extras.get(marker.ksExtra) : undefined;
    const r = routeForPath(location.pathname);
    const params = new KSParameters(
      { pathParameters: {}, queryParameters: queryRecord(location.search), extra },
      r.asyncParams,
    );
    return {
      key: location.key,
      location: locationText(location),
      route: r,
      params,
      transition: params.transitionInfo,
      animateIn,
    };
  }

  /** The router moved to `location`; bring the stack in step. */
  onLocation(location: Location, action: NavigationType | "INIT"): void {
    const { entries } = this.snapshot;
    const top = entries[entries.length - 1];
    if (top?.key === location.key) return;
    const marker = (location.state ?? {}) as HistoryMarker;
    let next: StackEntry[];
    let exiting: StackEntry | undefined;
    if (action === "INIT") {
      next = [this.entryFor(location, false)];
    } else if (action === "PUSH") {
      const entry = this.entryFor(location, true);
      next = marker.ksGo ? [entry] : [...entries, entry];
    } else if (action === "REPLACE") {
      next = [...entries.slice(0, -1), this.entryFor(location, !marker.ksGo)];
      if (marker.ksGo) next = next.slice(-1);
    } else {
      const at = entries.findIndex((e) => e.key === location.key);
      if (at >= 0) {
        next = entries.slice(0, at + 1);
        const popped = entries[entries.length - 1];
        if (popped?.transition.hasTransition) exiting = popped;
      } else {
        next = [this.entryFor(location, false)];
      }
    }
    this.set({
      entries: next,
      exiting,
      location,
      action: (action === "INIT" ? "POP" : action) as NavigationType,
    });
    if (exiting) {
      clearTimeout(this.exitTimer);
      this.exitTimer = setTimeout(() => this.set({ ...this.snapshot, exiting: undefined }), POP_DURATION_MS);
    }
  }

  private set(s: StackSnapshot): void {
    this.snapshot = s;
    for (const l of [...this.listeners]) l();
  }

  get canPop(): boolean {
    return this.snapshot.entries.length > 1;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  getSnapshot = (): StackSnapshot => this.snapshot;

  dispose(): void {
    clearTimeout(this.exitTimer);
    this.listeners.clear();
  }
}

// ---------------------------------------------------------------------------
// Navigation operations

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
  readonly history: History;
  readonly stack: NavStack;
  readonly notifier: AppStateNotifier;
  readonly nav: NavOps;
  dispose(): void;
}

function locationFor(name: string, queryParameters?: NavOptions["queryParameters"]): string | undefined {
  const r = byName.get(name);
  if (!r) {
    console.error(`No route named ${name}`);
    return undefined;
  }
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(queryParameters ?? {})) if (v !== null && v !== undefined) q.set(k, v);
  const search = q.toString();
  return search ? `${r.path}?${search}` : r.path;
}

function makeNav(history: History, stack: NavStack, notifier: AppStateNotifier): NavOps {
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
    const marker: HistoryMarker = { ksExtra: stack.stash(extra), ksGo: go || undefined };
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
      open(locationFor(name), undefined, true);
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
 * The router over the process-wide notifier. `initialEntries` gives an in-memory
 * history (tests); otherwise the browser's, made once per process.
 */
export function createRouter(
  opts: { initialEntries?: string[]; notifier?: AppStateNotifier } = {},
): KSRouter {
  // One browser router per process (StrictMode may ask twice).
  if (!opts.initialEntries && appRouter) return appRouter;
  const notifier = opts.notifier ?? AppStateNotifier.instance();
  // The page stack follows the session history (a key and a marker per entry).
  const history: History = opts.initialEntries
    ? createMemoryHistory(opts.initialEntries)
    : createBrowserHistory();
  const stack = new NavStack(history.location);
  const unlisten = history.listen(({ action, location }) => stack.onLocation(location, action));
  const ks: KSRouter = {
    history,
    stack,
    notifier,
    nav: makeNav(history, stack, notifier),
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

const RouterContext = createContext<KSRouter | null>(null);

/** The navigation operations of the router the calling screen is shown in. */
export function useNav(): NavOps {
  const ks = useContext(RouterContext) ?? appRouter;
  if (!ks) throw new Error("useNav outside the router");
  return ks.nav;
}

/** Draws the router's pages. */
export function KSRouterProvider({ router }: { router: KSRouter }) {
  return (
    <RouterContext.Provider value={router}>
      <KSNavigatorView />
    </RouterContext.Provider>
  );
}

// ---------------------------------------------------------------------------
// Drawing

/** Whether the calling screen's page is the top of the stack (a video pauses when covered). */
const PageContext = createContext<{ isTop: boolean }>({ isTop: true });

export function useIsTopPage(): boolean {
  return useContext(PageContext).isTop;
}

export function SplashView() {
  return (
    <div
      data-screen="SplashView"
      role="img"
      aria-label="Orvella"
      style={{
        position: "fixed",
        inset: 0,
        background: "#4331f0",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        zIndex: 1000,
      }}
    >
      <img
        src="/assets/images/Splash_Logo_copy.png"
        alt=""
        width={180}
        style={{ width: 180, height: "auto" }}
      />
    </div>
  );
}

/** Every page is wrapped in the notification handler. */
function wrapPage(child: ReactNode): ReactNode {
  return <PushNotificationsHandler>{child}</PushNotificationsHandler>;
}

class PageErrorBoundary extends Component<
  { retry: () => Promise<unknown>; children: ReactNode },
  { failed: boolean; attempt: number }
> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.error(`Page failed: ${String(error)}`);
  }

  // Fetch the code again and rebuild in place: a reload while offline would lose the app.
  private readonly onRetry = async () => {
    await this.props.retry();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render() {
    return this.state.failed ? (
      <PageFailed onRetry={() => void this.onRetry()} />
    ) : (
      <Fragment key={this.state.attempt}>{this.props.children}</Fragment>
    );
  }
}

function PageFailed({ onRetry }: { onRetry: () => void }) {
  const theme = useKestrioTheme();
  return (
    <div
      role="alert"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        padding: 24,
        background: theme.primaryBackground,
        ...theme.bodyMedium,
      }}
    >
      <span>This page could not be loaded. Check your connection and try again.</span>
      <button
        type="button"
        onClick={onRetry}
        style={{
          ...theme.bodyMedium,
          color: theme.info,
          background: theme.primary,
          border: 0,
          borderRadius: 8,
          padding: "10px 20px",
        }}
      >
        Try again
      </button>
    </div>
  );
}

/** Builds the screen now, and again once the document parameters have been read. */
function FutureParamsView({ entry, ctx }: { entry: StackEntry; ctx: RouteBuildContext }) {
  const [, setDone] = useState(false);
  useEffect(() => {
    let live = true;
    void entry.params.completeFutures().then(() => {
      if (live) setDone(true);
    });
    return () => {
      live = false;
    };
  }, [entry]);
  return <>{entry.route.builder(entry.params, ctx)}</>;
}

function PageContent({ entry, ctx }: { entry: StackEntry; ctx: RouteBuildContext }) {
  if (entry.params.hasFutures) return <FutureParamsView entry={entry} ctx={ctx} />;
  return <>{entry.route.builder(entry.params, ctx)}</>;
}

// Each page is its own stacking context, so a covered page's floating bars never draw over the page above.
const pageBox = { position: "absolute", inset: 0, overflow: "auto", outline: "none", isolation: "isolate" } as const;

function Page({
  entry,
  ctx,
  isTop,
  visible,
  exiting = false,
}: {
  entry: StackEntry;
  ctx: RouteBuildContext;
  isTop: boolean;
  visible: boolean;
  exiting?: boolean;
}) {
  const theme = useKestrioTheme();
  const t = entry.transition;
  const pageContext = useMemo(() => ({ isTop }), [isTop]);
  const content = (
    <PageContext.Provider value={pageContext}>
      <PageErrorBoundary retry={() => entry.route.preload(entry.params, ctx)}>
        <Suspense fallback={<BlankPage />}>{wrapPage(<PageContent entry={entry} ctx={ctx} />)}</Suspense>
      </PageErrorBoundary>
    </PageContext.Provider>
  );
  const style = {
    ...pageBox,
    background: theme.primaryBackground,
    visibility: visible ? ("visible" as const) : ("hidden" as const),
  };
  const hidden = !isTop || exiting;
  const a11y = hidden ? { inert: true, "aria-hidden": true as const } : {};
  const box = useRef<HTMLDivElement>(null);

  // Slide or fade in once, when pushed during this visit.
  useLayoutEffect(() => {
    const el = box.current;
    // Keyboard and screen-reader users continue on the new page, not on the covered one.
    if (entry.animateIn) el?.focus({ preventScroll: true });
    if (!t.hasTransition || !entry.animateIn || typeof el?.animate !== "function") return;
    const a = el.animate([OFF_SCREEN[t.transitionType], IN_PLACE[t.transitionType]], {
      duration: t.duration,
      easing: "ease-in-out",
    });
    return () => a.cancel();
    // Only on arrival.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    const el = box.current;
    if (!exiting || typeof el?.animate !== "function") return;
    const a = el.animate([IN_PLACE[t.transitionType], OFF_SCREEN[t.transitionType]], {
      duration: POP_DURATION_MS,
      easing: "ease-in-out",
      fill: "forwards",
    });
    return () => a.cancel();
  }, [exiting, t.transitionType]);

  return (
    <div ref={box} tabIndex={-1} data-page={entry.route.name} style={style} {...a11y}>
      {content}
    </div>
  );
}

function KSNavigatorView() {
  const ks = useContext(RouterContext);
  if (!ks) throw new Error("KSNavigatorView outside KSRouterProvider");
  const app = useSyncExternalStore(ks.notifier.subscribe, ks.notifier.getSnapshot);
  const { entries, exiting } = useSyncExternalStore(ks.stack.subscribe, ks.stack.getSnapshot);
  const ctx = useMemo(() => ({ loggedIn: app.loggedIn }), [app.loggedIn]);
  const top = entries[entries.length - 1];

  // Fetch the first screen's code while the splash is up.
  useEffect(() => {
    if (!app.loading || !top) return;
    void top.route.preload(top.params, { loggedIn: ks.notifier.loggedIn });
    void S.SignInWidget.preload();
  }, [app.loading, top, ks]);

  if (app.loading) return <SplashView />;
  return (
    <div style={{ position: "relative", height: "100%", overflow: "hidden" }}>
      {entries.map((e, i) => (
        <Page
          key={e.key}
          entry={e}
          ctx={ctx}
          isTop={i === entries.length - 1}
          // The page below stays drawn, so a page sliding in or out shows it.
          visible={i >= entries.length - 2}
        />
      ))}
      {/* Same key as before the pop, so the page keeps its state while it slides out. */}
      {exiting && <Page key={exiting.key} entry={exiting} ctx={ctx} isTop={false} visible exiting />}
    </div>
  );
}

export { withoutNulls } from "../kestrio_util";
