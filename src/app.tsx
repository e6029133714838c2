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
import { authenticatedUserStream, jwtTokenStream } from "./auth/firebase_auth/auth_util";
import { orvellahubFirebaseUserStream } from "./auth/firebase_auth/firebase_user_provider";
import { fcmTokenUserStream } from "./backend/push_notifications/fcm_token_stream";
import {
  applyThemeToDocument,
  brightnessFor,
  BrightnessContext,
  registerThemeModeSetter,
  saveThemeMode,
  themeMode as storedThemeMode,
  useSystemBrightness,
  type ThemeMode,
} from "./kestrio/kestrio_theme";
import type { Observable } from "rxjs";
import {
  AppStateNotifier,
  createRouter,
  KSRouterProvider,
  SplashView,
  TransitionInfo,
  type AuthUserLike,
  type KSRouter,
} from "./kestrio/nav/nav";
import { UiHosts } from "./kestrio/ui_hosts";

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
    /** Emulator builds only: lets browser journeys drive navigation. */
    __orvellaTest?: { router: KSRouter; notifier: AppStateNotifier; TransitionInfo: typeof TransitionInfo };
  }
}

export interface AppStreams {
  /** The signed-in user, fed to the router's notifier. */
  user: () => Observable<AuthUserLike>;
  /** Streams kept running for the app's life; their values are not used here. */
  keepAlive: () => Observable<unknown>[];
}

const appStreams: AppStreams = {
  user: orvellahubFirebaseUserStream,
  keepAlive: () => [authenticatedUserStream, jwtTokenStream, fcmTokenUserStream],
};

export function MyApp({
  router: givenRouter,
  streams = appStreams,
}: { router?: KSRouter; streams?: AppStreams } = {}) {
  const [themeMode, setMode] = useState<ThemeMode>(storedThemeMode);
  const systemBrightness = useSystemBrightness();
  const brightness = brightnessFor(themeMode, systemBrightness);
  const [router] = useState(() => givenRouter ?? createRouter());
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
    const subs = [
      streams.user().subscribe({
        next: (user) => notifier.update(user),
        error: (e: unknown) => console.error(`Sign-in state failed: ${String(e)}`),
      }),
      // The member's document, the identity token and the device's messaging token stay current while the app runs.
      ...streams.keepAlive().map((s) => s.subscribe({ error: () => {} })),
    ];
    notifier.stopShowingSplashImage();
    const splash = setTimeout(() => setCovered(false), splashTimeLeft());
    if (import.meta.env.VITE_ORVELLA_EMULATORS === "1") {
      window.__orvellaTest = { router, notifier, TransitionInfo };
    }
    return () => {
      clearTimeout(splash);
      for (const s of subs) s.unsubscribe();
    };
  }, [router, streams]);

  const app = useMemo<MyAppState>(() => ({ themeMode, setThemeMode }), [themeMode, setThemeMode]);

  return (
    <MyAppContext.Provider value={app}>
      <BrightnessContext.Provider value={brightness}>
        <div inert={cover} aria-hidden={cover || undefined} style={{ height: "100%" }}>
          <KSRouterProvider router={router} />
        </div>
        {cover && <SplashView />}
        <UiHosts />
      </BrightnessContext.Provider>
    </MyAppContext.Provider>
  );
}
