// The app root: theme mode, the router, and the streams that run for the app's life.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { watchOrvellahubFirebaseUser } from "../auth/firebase_auth/firebase_user_provider";
import {
  applyThemeToDocument,
  brightnessFor,
  BrightnessContext,
  registerThemeModeSetter,
  saveThemeMode,
  themeMode as storedThemeMode,
  useSystemBrightness,
  type ThemeMode,
} from "../kestrio/kestrio_theme";
import {
  AppStateNotifier,
  createRouter,
  SplashView,
  type AuthUserLike,
  type KSRouter,
} from "../kestrio/nav/nav";
import { UiHosts } from "../kestrio/ui_hosts";
import { SplashCoverContext } from "../kestrio/under_splash";
import { KSRouterProvider } from "./navigator_view";
import { appRoutes } from "./route_table";

export const SPLASH_MIN_MS = 2000;

/** What is left of the splash minimum, which counts from the page's navigation start. */
export function splashTimeLeft(now = performance.now()): number {
  return Math.max(0, SPLASH_MIN_MS - now);
}

export interface MyAppState {
  readonly themeMode: ThemeMode;
  setThemeMode(mode: ThemeMode): void;
}

const MyAppContext = createContext<MyAppState | null>(null);

/** The state of the enclosing app root. */
export function useMyApp(): MyAppState {
  const app = useContext(MyAppContext);
  if (!app) throw new Error("useMyApp outside MyApp");
  return app;
}

declare global {
  interface Window {
    /** Emulator builds only: the start-up benchmark times the sign-in state by its notifier. */
    __orvellaTest?: { notifier: AppStateNotifier };
  }
}

export interface AppStreams {
  /**
   * Listens to the signed-in user, fed to the router's notifier; `likely` hears of a first
   * report before it counts (held back), so the screen for it can be drawn ahead. Returns the stop.
   */
  user: (
    next: (user: AuthUserLike) => void,
    error: (e: unknown) => void,
    likely: (user: AuthUserLike) => void,
  ) => () => void;
  /**
   * Starts what runs for the rest of the app's life once a member has signed in (their
   * document, tokens); loaded then, so a signed-out start never downloads it. Returns the stop.
   */
  memberStreams: () => Promise<() => void>;
}

const appStreams: AppStreams = {
  user: watchOrvellahubFirebaseUser,
  memberStreams: () => import("../auth/firebase_auth/member_streams").then((m) => m.startMemberStreams()),
};

export function MyApp({
  router: givenRouter,
  streams = appStreams,
}: { router?: KSRouter; streams?: AppStreams } = {}) {
  const [themeMode, setMode] = useState<ThemeMode>(storedThemeMode);
  const systemBrightness = useSystemBrightness();
  const brightness = brightnessFor(themeMode, systemBrightness);
  const [router] = useState(() => givenRouter ?? createRouter({ routes: appRoutes }));
  // The router draws the first screen as soon as the signed-in state is known; this cover
  // keeps the splash over it until the minimum is up, so it shows fully drawn.
  const [covered, setCovered] = useState(() => splashTimeLeft() > 0);
  const routerSplash = useSyncExternalStore(router.notifier.subscribe, router.notifier.getSnapshot).loading;
  const cover = covered && !routerSplash;

  const mounted = useRef(false);
  const setThemeMode = useCallback((mode: ThemeMode) => {
    if (!mounted.current) return;
    setMode(mode);
    saveThemeMode(mode);
  }, []);

  useEffect(() => {
    mounted.current = true;
    registerThemeModeSetter(setThemeMode);
    return () => {
      mounted.current = false;
      registerThemeModeSetter(undefined);
    };
  }, [setThemeMode]);

  useLayoutEffect(() => applyThemeToDocument(brightness), [brightness]);

  useEffect(() => {
    const notifier = router.notifier;
    let live = true;
    let member: "off" | "starting" | (() => void) = "off";
    const startMember = () => {
      member = "starting";
      streams.memberStreams().then(
        (stop) => {
          if (live) member = stop;
          else stop();
        },
        (e: unknown) => {
          // Not loaded (a lost connection): the next sign-in report tries again.
          member = "off";
          console.error(`Member streams not started: ${String(e)}`);
        },
      );
    };
    const stopUser = streams.user(
      (user) => {
        notifier.update(user);
        if (user.loggedIn && member === "off") startMember();
      },
      (e: unknown) => console.error(`Sign-in state failed: ${String(e)}`),
      (user) => notifier.expect(user),
    );
    notifier.stopShowingSplashImage();
    const splash = setTimeout(() => setCovered(false), splashTimeLeft());
    if (import.meta.env.VITE_ORVELLA_EMULATORS === "1") {
      window.__orvellaTest = { notifier };
    }
    return () => {
      clearTimeout(splash);
      live = false;
      stopUser();
      if (typeof member === "function") member();
    };
  }, [router, streams]);

  const app = useMemo<MyAppState>(() => ({ themeMode, setThemeMode }), [themeMode, setThemeMode]);

  return (
    <MyAppContext.Provider value={app}>
      <BrightnessContext.Provider value={brightness}>
        <div inert={cover} aria-hidden={cover || undefined} style={{ height: "100%" }}>
          <SplashCoverContext.Provider value={cover ? "covered" : "shown"}>
            <KSRouterProvider router={router} />
          </SplashCoverContext.Provider>
        </div>
        {cover && <SplashView />}
        <UiHosts />
      </BrightnessContext.Provider>
    </MyAppContext.Provider>
  );
}
