/*
 * Runs the real app shell with a test router, against user streams that each test scripts and a
 * faked clock. Screens are replaced by stubs that write their name into `data-screen`, so the
 * tests read from the DOM which page is drawn, whether the splash still covers it and which theme
 * it has. `start` mounts the app and leaves the router for the clean-up after each test. The last
 * group draws nothing and checks what the app state keeps in localStorage and in its query cache.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MyApp, type AppStreams } from "./app";
import { KSAppState, SEARCH_ACTIVE_KEY } from "../app_state";
import { initialize, THEME_MODE_KEY } from "../kestrio/kestrio_theme";
import { setDarkModeSetting } from "../kestrio/kestrio_util";
import { AppStateNotifier, createRouter, type KSRouter } from "../kestrio/nav/nav";
import { appRoutes } from "./route_table";
import { NavBarPage } from "./screens";

// Vitest moves this call above the imports, so the app and its route table already receive the
// stubs. For the same reason the factory loads what it needs with `import()` instead of using the
// names imported at the top.
vi.mock("./screens", async (importOriginal) => {
  // The real module is loaded for its export names: every export except `NavBarPage` becomes a
  // stub carrying that name. A screen added there is stubbed without a change here.
  const actual = await importOriginal<Record<string, unknown>>();
  const { useKestrioTheme } = await import("../kestrio/kestrio_theme");
  // The stub reads the theme through the real hook, so its background shows whether a theme change
  // reached the page. Its button changes the mode from inside the app.
  const stub = (name: string) => {
    const C = () => {
      const theme = useKestrioTheme();
      return (
        <main data-screen={name} style={{ background: theme.primaryBackground }}>
          <button type="button" onClick={() => setDarkModeSetting("dark")}>
            Dark mode
          </button>
        </main>
      );
    };
    // Gives the stub a `preload` that has nothing to load and resolves at once.
    return Object.assign(C, { preload: () => Promise.resolve() });
  };
  // The tab page is the real one, over the stubbed tabs.
  const { realNavBarPage } = await import("../testing/real_nav_bar_page");
  const navBarPage = realNavBarPage();
  return Object.fromEntries(Object.keys(actual).map((n) => [n, n === "NavBarPage" ? navBarPage : stub(n)]));
});

/** Streams that report `reports` at once; `running` counts the member's streams now started. */
function streamsOf(
  ...reports: { loggedIn: boolean; uid?: string }[]
): AppStreams & { running: () => number } {
  // Each call has its own count, so tests do not disturb one another's numbers.
  let running = 0;
  return {
    // The reports are delivered during the subscribing call itself, before it returns, which is
    // the earliest a user can be known. There is nothing to unsubscribe from afterwards.
    user: (next) => {
      for (const r of reports) next(r);
      return () => {};
    },
    // The count rises when the streams are started and falls when the returned stop function is
    // called, so a start without its stop remains visible in `running()`.
    memberStreams: () => {
      running++;
      return Promise.resolve(() => running--);
    },
    running: () => running,
  };
}
const signedOut = streamsOf({ loggedIn: false });

/**
 * Kept outside `start` so that `afterEach` can dispose of it. A second `start` in one test would
 * replace the first router without disposing of it.
 */
let router: KSRouter;

function start(location: string, streams: AppStreams = signedOut) {
  router = createRouter({
    routes: appRoutes,
    initialEntries: [location],
    notifier: AppStateNotifier.reset(),
  });
  return render(
    <StrictMode>
      <MyApp router={router} streams={streams} />
    </StrictMode>,
  );
}

/**
 * The `[data-page]` ancestor limits this to routed pages. The splash is looked up without it, so
 * both can be checked while one covers the other.
 */
const screenName = () => document.querySelector("[data-page] [data-screen]")?.getAttribute("data-screen");

// The tab page's code is there before the tests draw it, as after the splash in the app.
beforeAll(async () => {
  await NavBarPage.preload();
});

// Storage is emptied before `initialize`, so a theme stored by an earlier test cannot carry over.
// The clock is faked last, so that this set-up still runs on real timers.
beforeEach(async () => {
  localStorage.clear();
  await initialize();
  vi.useFakeTimers();
});
// The app is unmounted first, while its router still exists and the clock its timers were set on
// is still the faked one.
afterEach(() => {
  cleanup();
  router.dispose();
  vi.useRealTimers();
});

describe("MyApp", () => {
  it("keeps the splash for 2000 ms even when the user is known at once", async () => {
    start("/");
    expect(document.querySelector('[data-screen="SplashView"]')).not.toBeNull();
    // 1999 ms is the last moment at which the splash must still be there; the single millisecond
    // added below makes the full 2000.
    await act(async () => vi.advanceTimersByTime(1999));
    expect(document.querySelector('[data-screen="SplashView"]')).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    // An empty async `act` moves no time. It lets promises settle and React draw what follows from
    // them.
    await act(async () => {});
    expect(document.querySelector('[data-screen="SplashView"]')).toBeNull();
    expect(screenName()).toBe("SignInWidget");
  });

  it("counts the splash minimum from navigation start and draws the screen behind it", async () => {
    // the page started 1500 ms before the app mounted (the clock counts from navigation start)
    vi.advanceTimersByTime(1500);
    // 1500 ms have gone by, so 2000 - 1500 = 500 ms remain: the splash must survive the next 499
    // and go with the 1 after them.
    start("/");
    await act(async () => {});
    // drawn behind the splash already, out of reach until it goes
    expect(screenName()).toBe("SignInWidget");
    expect(document.querySelector('[data-screen="SplashView"]')).not.toBeNull();
    // `queryByRole` skips elements hidden from assistive technology, while `querySelector` finds
    // them. That is how the page can be drawn and yet its button not be found.
    expect(screen.queryByRole("button", { name: "Dark mode" })).toBeNull();
    await act(async () => vi.advanceTimersByTime(499));
    expect(document.querySelector('[data-screen="SplashView"]')).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(document.querySelector('[data-screen="SplashView"]')).toBeNull();
    expect(screen.getByRole("button", { name: "Dark mode" })).toBeInTheDocument();
  });

  it("switches the whole app to dark at once and stores true under the theme key", async () => {
    start("/");
    await act(async () => vi.advanceTimersByTime(2000));
    await act(async () => {});
    // A function, so each check looks the element up again instead of holding one that a redraw
    // may have replaced.
    const page = () => document.querySelector("[data-screen=SignInWidget]") as HTMLElement;
    expect(page()).toHaveStyle({ background: "#f1f4f8" });
    // A synchronous `act` with no time advanced after it: the stored value, the page colour and
    // the root element's theme must all have changed by the time it returns.
    act(() => screen.getByRole("button", { name: "Dark mode" }).click());
    expect(localStorage.getItem(THEME_MODE_KEY)).toBe("true");
    expect(page()).toHaveStyle({ background: "#1d2428" });
    expect(document.documentElement.dataset.theme).toBe("dark");
  });

  it("in system mode follows a change of the colour-scheme setting", async () => {
    let dark = false;
    const listeners = new Set<() => void>();
    // `matches` is a getter, so an object handed out earlier still reports the present value of
    // `dark`. The listeners are collected so that the test can play the system's change event.
    vi.stubGlobal("matchMedia", () => ({
      get matches() {
        return dark;
      },
      media: "(prefers-color-scheme: dark)",
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    }));
    try {
      start("/");
      await act(async () => vi.advanceTimersByTime(2000));
      await act(async () => {});
      const page = () => document.querySelector("[data-screen=SignInWidget]") as HTMLElement;
      expect(page()).toHaveStyle({ background: "#f1f4f8" });
      act(() => {
        // The value is changed before the listeners are called, because a listener that reads
        // `matches` must find the new setting.
        dark = true;
        for (const l of listeners) l();
      });
      expect(page()).toHaveStyle({ background: "#1d2428" });
      // Following the system is not a choice by the user, so the page turns dark while nothing is
      // stored under the theme key.
      expect(localStorage.getItem(THEME_MODE_KEY)).toBeNull();
    } finally {
      // Done in `finally` so that a failed check does not leave the stubbed `matchMedia` in place
      // for the tests after it.
      vi.unstubAllGlobals();
    }
  });

  it.each<[string, string]>([
    ["/", "Home"],
    ["/profile", "Profile"],
  ])("NavBarPage at %s starts on %s", async (location, tab) => {
    start(location, streamsOf({ loggedIn: true, uid: "u1" }));
    await act(async () => vi.advanceTimersByTime(2000));
    await act(async () => {});
    // `current: "page"` matches the button with `aria-current="page"`, and `getByRole` throws
    // unless exactly one fits, so this also proves that a single tab is marked.
    const current = screen.getByRole("button", { current: "page" });
    expect(current).toHaveAccessibleName(tab);
    expect(current).toHaveStyle({ color: "#4b39ef" });
    // The stubbed tab has a "Dark mode" button of its own; `closest("nav")` leaves only the bar's
    // buttons.
    for (const other of screen.getAllByRole("button").filter((b) => b !== current && b.closest("nav"))) {
      expect(other).toHaveStyle({ color: "#57636c" });
    }
  });
});

describe("a first report held back", () => {
  /** The user stream under the test's hand: `likely` as the held report arrives, `confirm` as it goes out. */
  function heldReports() {
    // Both callbacks are filled in when the app subscribes, and a later subscription replaces
    // them, as happens when StrictMode mounts twice. `start` must therefore come before `likely`
    // or `confirm`, which otherwise do nothing.
    let next: ((u: { loggedIn: boolean; uid?: string }) => void) | undefined;
    let likely: ((u: { loggedIn: boolean }) => void) | undefined;
    const streams: AppStreams = {
      user: (n, _error, l) => {
        next = n;
        likely = l;
        return () => {};
      },
      memberStreams: () => Promise.resolve(() => {}),
    };
    return {
      streams,
      likely: (u: { loggedIn: boolean }) => act(() => likely?.(u)),
      confirm: (u: { loggedIn: boolean; uid?: string }) => act(() => next?.(u)),
    };
  }
  const splash = () => document.querySelector('[data-screen="SplashView"]');
  const page = (name: string) => document.querySelector(`[data-page] [data-screen="${name}"]`);

  it("draws the sign-in screen under the splash, out of reach, and shows that same screen once confirmed", async () => {
    const held = heldReports();
    start("/", held.streams);
    await act(async () => {});
    expect(page("SignInWidget")).toBeNull();
    held.likely({ loggedIn: false });
    await act(async () => {});
    // The element itself is kept, so that the `toBe` after confirmation can prove that the same
    // node was uncovered and not a new one drawn.
    const ahead = page("SignInWidget");
    expect(ahead).not.toBeNull();
    // `inert` blocks focus and clicks and `aria-hidden` hides the page from assistive technology.
    // The test asks for both, as the page is in the DOM well before it may be used.
    expect(ahead?.closest("[inert]")).not.toBeNull();
    expect(ahead?.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(screen.queryByRole("button", { name: "Dark mode" })).toBeNull();
    // The minimum is up, but the state is not known: the splash stays.
    await act(async () => vi.advanceTimersByTime(2500));
    // 2500 ms is past the 2000 ms minimum, so only the missing confirmation holds the splash now.
    // That is why it must go right after `confirm`, with no more time advanced.
    expect(splash()).not.toBeNull();
    expect(screen.queryByRole("button", { name: "Dark mode" })).toBeNull();
    held.confirm({ loggedIn: false });
    expect(splash()).toBeNull();
    expect(page("SignInWidget")).toBe(ahead);
    expect(ahead?.closest("[inert]")).toBeNull();
    expect(screen.getByRole("button", { name: "Dark mode" })).toBeInTheDocument();
  });

  it("throws the screen drawn ahead away when the member turns out to be signed in", async () => {
    const held = heldReports();
    start("/", held.streams);
    held.likely({ loggedIn: false });
    await act(async () => {});
    expect(page("SignInWidget")).not.toBeNull();
    // The confirmation contradicts the guess and comes before the minimum is up, so the clock
    // still has to run before the splash goes and the member's page shows.
    held.confirm({ loggedIn: true, uid: "u1" });
    await act(async () => vi.advanceTimersByTime(2000));
    await act(async () => {});
    expect(splash()).toBeNull();
    expect(page("SignInWidget")).toBeNull();
    expect(screenName()).toBe("NavBarPage");
  });

  it("draws nothing of a member-only page ahead for a likely signed-out visitor", async () => {
    const held = heldReports();
    start("/profile", held.streams);
    held.likely({ loggedIn: false });
    await act(async () => {});
    expect(splash()).not.toBeNull();
    // "/profile" needs a member, so a likely signed-out visitor gets no page behind the splash,
    // neither the profile nor a sign-in screen.
    expect(document.querySelector("[data-page] [data-screen]")).toBeNull();
    held.confirm({ loggedIn: true, uid: "u1" });
    await act(async () => vi.advanceTimersByTime(2000));
    await act(async () => {});
    // The address asked for outlives the wrong guess: once the member is confirmed, the tab is
    // Profile and not the default Home.
    expect(screen.getByRole("button", { current: "page" })).toHaveAccessibleName("Profile");
  });
});

describe("the member's streams", () => {
  // The third row repeats the same member and still expects 1: a second report must not leave a
  // second set running. In the last row the streams start only with the second report.
  it.each([
    ["signed out", [{ loggedIn: false }], 0],
    ["signed in", [{ loggedIn: true, uid: "u1" }], 1],
    [
      "signed in, reported twice",
      [
        { loggedIn: true, uid: "u1" },
        { loggedIn: true, uid: "u1" },
      ],
      1,
    ],
    ["signed out, then in", [{ loggedIn: false }, { loggedIn: true, uid: "u1" }], 1],
  ])("%s: %i running", async (_, reports, running) => {
    const streams = streamsOf(...reports);
    start("/", streams);
    await act(async () => vi.advanceTimersByTime(2000));
    // StrictMode runs effects, cleans them up and runs them again in development, so a clean-up
    // that failed to stop the first set would show here as a count that is too high.
    expect(streams.running()).toBe(running);
  });

  it("stop with the app", async () => {
    const streams = streamsOf({ loggedIn: true, uid: "u1" });
    start("/", streams);
    // Lets the promise from `memberStreams` settle, so that the app holds the stop function before
    // it is unmounted. The empty `act` after `cleanup` likewise leaves room for a stop that runs
    // late.
    await act(async () => {});
    cleanup();
    await act(async () => {});
    expect(streams.running()).toBe(0);
  });
});

describe("KSAppState", () => {
  it.each<[string | null, boolean]>([
    [null, false],
    ["true", true],
    ["not a bool", false],
  ])("searchactive with %s stored starts as %s", async (stored, value) => {
    // Null stands for a key that was never set. Passing it to `setItem` would store the text
    // "null", which is a different case.
    if (stored !== null) localStorage.setItem(SEARCH_ACTIVE_KEY, stored);
    const s = KSAppState.reset();
    await s.initializePersistedState();
    expect(s.searchactive).toBe(value);
  });

  it("setting searchactive persists it for the next start", async () => {
    const s = KSAppState.reset();
    await s.initializePersistedState();
    s.searchactive = true;
    // A fresh state plays the next start. Nothing is awaited after the assignment, so the setter
    // must have the value stored by the time the new state reads it.
    const next = KSAppState.reset();
    await next.initializePersistedState();
    expect(next.searchactive).toBe(true);
  });

  it("userDocQuery reads once per key", async () => {
    const s = KSAppState.reset();
    const read = vi.fn(async () => ({ displayName: "Ana" }));
    const a = s.userDocQuery({ uniqueQueryKey: "chat1", requestFn: read });
    // Asked again before the first result is awaited, so the shared result must be kept from the
    // moment the read starts and not from when it ends. `toBe` requires the very same object back,
    // and the read function runs once.
    const b = s.userDocQuery({ uniqueQueryKey: "chat1", requestFn: read });
    expect(b).toBe(a);
    expect(read).toHaveBeenCalledTimes(1);
  });
});
