/*
 * Checks the navigation layer from the bottom up: the sign-in notifier, the parameters a route
 * hands its screen, the route table, and then whole routers drawn into a document. The drawn tests
 * never look inside a real screen; they read the name and props that stubs write into data
 * attributes. Control in those tests runs from a notifier update or a nav call, through the
 * router's choice of page, to the attributes of the topmost page. The notifier must hold a user
 * and have its splash stopped before a page other than the splash is drawn, which the shared
 * helper does before it creates the router.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AppStateNotifier,
  createRouter,
  KSParameters,
  ParamType,
  TRANSITION_INFO_KEY,
  TransitionInfo,
  type KSRouter,
} from "../kestrio/nav/nav";
import { KSRouterProvider } from "./navigator_view";
import { appRoutes, asyncParams, routeTable } from "./route_table";
import { recordLinkTarget, type RecordParam } from "../kestrio/record_link";
import { NavBarPage } from "./screens";

// The router is under test, not the screens: each screen is a labelled stub.
vi.mock("./screens", async (importOriginal) => {
  // The real module is loaded for its export names, so a screen added there gets a stub without an
  // edit here.
  const actual = await importOriginal<Record<string, unknown>>();
  const stub = (name: string) => {
    // Each prop becomes a span of text: an object with an id prints as "record:abc", another
    // object as JSON, and undefined as the word "undefined". A test can therefore tell a prop
    // passed as undefined from one not passed, which has no span.
    const C = (props: Record<string, unknown>) => (
      <main data-screen={name}>
        {Object.entries(props).map(([k, v]) => (
          <span key={k} data-prop={k}>
            {typeof v === "object" && v !== null
              ? "id" in v
                ? `record:${(v as { id: string }).id}`
                : JSON.stringify(v)
              : String(v)}
          </span>
        ))}
      </main>
    );
    // The tab page calls preload on its tabs when idle and on a retry, so a stub needs one too; it
    // resolves at once because there is no code to fetch.
    return Object.assign(C, { preload: () => Promise.resolve() });
  };
  // The tab page is the real one, over the stubbed tabs.
  const { realNavBarPage } = await import("../testing/real_nav_bar_page");
  const navBarPage = realNavBarPage();
  return Object.fromEntries(Object.keys(actual).map((n) => [n, n === "NavBarPage" ? navBarPage : stub(n)]));
});

/**
 * The default follows the uid: user("u1") is signed in, user(undefined) is not. Each call makes a
 * new object, so two users with the same uid are equal but not identical.
 */
const user = (uid?: string, loggedIn = uid !== undefined) => ({ uid, loggedIn });

describe("AppStateNotifier.update", () => {
  // The quiet row passes two separate objects for u1, so an announcement depends on who is signed
  // in, not on object identity.
  it.each<[string, ReturnType<typeof user> | undefined, ReturnType<typeof user>, boolean]>([
    ["first user", undefined, user(undefined), true],
    ["signed out to signed in", user(undefined), user("u1"), true],
    ["signed in to signed out", user("u1"), user(undefined), true],
    ["another member", user("u1"), user("u2"), true],
    ["same member again", user("u1"), user("u1"), false],
  ])("%s announces: %s", (_l, before, next, announces) => {
    const n = new AppStateNotifier();
    // The earlier user goes in before the listener is added, so its own announcement is not
    // counted.
    if (before) n.update(before);
    const listener = vi.fn();
    n.addListener(listener);
    n.update(next);
    expect(listener).toHaveBeenCalledTimes(announces ? 1 : 0);
    // Holds for the quiet row too: the newest object replaces the old one even when nobody is
    // told.
    expect(n.user).toBe(next);
  });

  it("stays quiet for the change after prepareAuthEvent, then announces the next", () => {
    const n = new AppStateNotifier();
    n.update(user(undefined));
    const listener = vi.fn();
    n.addListener(listener);
    // There is no router here, so the flag is lowered directly. One update uses it up: the change
    // to u1 passes silently and sets it back to true, and the sign-out after it is announced.
    n.notifyOnAuthChange = false;
    n.update(user("u1"));
    expect(listener).not.toHaveBeenCalled();
    expect(n.notifyOnAuthChange).toBe(true);
    // Not announced, yet the next read of "/" must see the member.
    expect(n.getSnapshot().loggedIn).toBe(true);
    n.update(user(undefined));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("is loading until a user is known and the splash has been stopped", () => {
    const n = new AppStateNotifier();
    expect(n.loading).toBe(true);
    // Neither condition is enough alone. Here the splash stops first and the user comes second;
    // the router's splash test takes them in the other order.
    n.stopShowingSplashImage();
    expect(n.loading).toBe(true);
    n.update(user("u1"));
    expect(n.loading).toBe(false);
    expect(n.loggedIn).toBe(true);
  });
});

describe("KSParameters", () => {
  // The third argument maps a parameter name to the function that fetches its record from text;
  // the decoder is the one the app's own routes use.
  const params = (query: Record<string, string>, extra?: unknown, asyncs = {}) =>
    new KSParameters({ pathParameters: {}, queryParameters: query, extra }, asyncs, appRoutes.decodeParam);

  // A transition request says how to animate, not what to show, so it does not count as a
  // parameter. The router depends on this: an empty tab route opens the tab page, while one with a
  // parameter opens the bare screen.
  it.each<[string, Record<string, string>, unknown, boolean]>([
    ["nothing", {}, undefined, true],
    ["only a transition request", {}, { [TRANSITION_INFO_KEY]: new TransitionInfo(true) }, true],
    ["a query parameter", { title: "x" }, undefined, false],
    ["an extra object", {}, { chatRef: { id: "c" } }, false],
    [
      "a transition and a query parameter",
      { a: "1" },
      { [TRANSITION_INFO_KEY]: new TransitionInfo(true) },
      false,
    ],
    ["an extra that is not a map", {}, "text", true],
  ])("isEmpty with %s: %s", (_l, q, extra, empty) => {
    expect(params(q, extra).isEmpty).toBe(empty);
  });

  it("reads text through the parameter type and objects as they are; extra overrides query", () => {
    const record = { id: "c1" };
    // chatRef is given twice, as the text "c9" and as a record, and the record wins. The text "12"
    // becomes the number 12, while "x1" gives undefined rather than NaN.
    const p = params({ title: "Hello", chatRef: "c9", n: "12", bad: "x1" }, { chatRef: record });
    expect(p.getParam("title", ParamType.String)).toBe("Hello");
    expect(p.getParam("chatRef", ParamType.Document)).toBe(record);
    expect(p.getParam("n", ParamType.Int)).toBe(12);
    expect(p.getParam("bad", ParamType.Int)).toBeUndefined();
    expect(p.getParam("missing", ParamType.String)).toBeUndefined();
  });

  it("a value type's text is no route parameter: absent, with one line logged", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const p = params({ colour: "#ff0000", at: "1.5,2" });
    expect(p.getParam("colour", ParamType.Color)).toBeUndefined();
    expect(p.getParam("at", ParamType.LatLng)).toBeUndefined();
    // Two reads of two unreadable values make two warnings, one for each read.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/^Error deserializing parameter: /);
  });

  it("a document given as text reads as absent until fetched, then as the record", async () => {
    const fetch = vi.fn(async (text: string) => ({ id: text }));
    const p = params({ chatRef: "abc" }, undefined, { chatRef: fetch });
    expect(p.hasFutures).toBe(true);
    expect(p.getParam("chatRef", ParamType.Document)).toBeUndefined();
    await expect(p.completeFutures()).resolves.toBe(true);
    // A second call must reuse the first result; the count below would be 2 if it fetched again.
    await p.completeFutures();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(p.getParam("chatRef", ParamType.Document)).toEqual({ id: "abc" });
  });

  // A rejected read and a read that finds nothing end alike: completeFutures resolves to false and
  // does not reject, so a caller needs no catch for either.
  it.each<[string, (t: string) => Promise<unknown>]>([
    ["a failed read", async () => Promise.reject(new Error("denied"))],
    ["a missing document", async () => undefined],
  ])("%s leaves the parameter absent and completes false", async (_l, fn) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const p = params({ chatRef: "abc" }, undefined, { chatRef: fn });
    await expect(p.completeFutures()).resolves.toBe(false);
    expect(p.getParam("chatRef", ParamType.Document)).toBeUndefined();
  });

  it("an object in the extra map is not fetched", () => {
    // A fetcher is registered for chatRef, but the value is already an object, so nothing is left
    // to wait for.
    const p = params({}, { chatRef: { id: "c" } }, { chatRef: vi.fn() });
    expect(p.hasFutures).toBe(false);
  });

  it("transitionInfo falls back to the app default", () => {
    // The default is compared by content, whereas a given transition must come back as the very
    // same object.
    expect(params({}).transitionInfo).toEqual(TransitionInfo.appDefault());
    const t = new TransitionInfo(true, "bottomToTop", 250);
    expect(params({}, { [TRANSITION_INFO_KEY]: t }).transitionInfo).toBe(t);
  });
});

describe("route table", () => {
  it("has the 25 routes with distinct names and paths; only screens without members' data are open to all", () => {
    expect(routeTable).toHaveLength(25);
    // A set drops duplicates, so a size equal to the table's length proves that no name repeats;
    // the next line does the same for paths.
    expect(new Set(routeTable.map((r) => r.name)).size).toBe(25);
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(25);
    // Both lists are sorted, so the order of the table does not matter. Opening another route to
    // signed-out visitors fails here until its name is added below.
    expect(
      routeTable
        .filter((r) => !r.requireAuth)
        .map((r) => r.name)
        .sort(),
    ).toEqual(
      [
        "ChangePassword",
        "ContactOrvella",
        "GetHelp",
        "Onboarding",
        "SignIn",
        "_initialize",
        "profile_Main",
      ].sort(),
    );
  });
});

describe("router", () => {
  let ks: KSRouter | undefined;
  let notifier: AppStateNotifier;

  // The tab page's code is there before a test draws it, as after the splash in the app.
  beforeAll(async () => {
    await NavBarPage.preload();
  });

  beforeEach(() => {
    // A new notifier for each test, so no user, listener or lowered flag carries over.
    notifier = new AppStateNotifier();
  });
  afterEach(() => {
    // The tree is unmounted before its router is disposed, so no mounted component is left using a
    // disposed router.
    cleanup();
    ks?.dispose();
    ks = undefined;
  });

  // The user and the end of the splash are set before the router exists, so its first page is
  // already chosen for that user. The router is also kept in ks, where the cleanup after each test
  // finds it.
  function show(location: string, signedIn = false) {
    notifier.update(user(signedIn ? "u1" : undefined));
    notifier.stopShowingSplashImage();
    ks = createRouter({ routes: appRoutes, initialEntries: [location], notifier });
    render(<KSRouterProvider router={ks} />);
    return ks;
  }

  // Pages lower in the stack stay in the document with aria-hidden, so the one without it is on
  // top. On the tab page the outer element comes first in document order, so this gives
  // "NavBarPage", not the stub of the tab inside it.
  const shown = () =>
    document.querySelector("[data-page]:not([aria-hidden]) [data-screen]")?.getAttribute("data-screen");

  it("shows the splash while loading", () => {
    // Built by hand because the show helper would end the loading state before the first draw.
    ks = createRouter({ routes: appRoutes, initialEntries: ["/home"], notifier });
    render(<KSRouterProvider router={ks} />);
    expect(document.querySelector('[data-screen="SplashView"]')).not.toBeNull();
    act(() => notifier.update(user(undefined)));
    expect(document.querySelector('[data-screen="SplashView"]')).not.toBeNull();
    act(() => notifier.stopShowingSplashImage());
    expect(document.querySelector('[data-screen="SplashView"]')).toBeNull();
  });

  // An unknown path behaves like "/". The pair "/home" and "/home?x=1" shows the effect of a
  // parameter: the first opens the tab page, the second HomeWidget by itself.
  it.each<[string, boolean, string]>([
    ["/", false, "SignInWidget"],
    ["/", true, "NavBarPage"],
    ["/nowhere", false, "SignInWidget"],
    ["/nowhere", true, "NavBarPage"],
    ["/home", true, "NavBarPage"],
    ["/home?x=1", true, "HomeWidget"],
    ["/home", false, "SignInWidget"],
    ["/allPosts", false, "SignInWidget"],
    ["/profileMain", false, "ProfileMainWidget"],
  ])("%s (signed in: %s) shows %s", async (location, signedIn, name) => {
    show(location, signedIn);
    await waitFor(() => expect(shown()).toBe(name));
  });

  it("a tab route opens NavBarPage on that tab", async () => {
    show("/profile", true);
    // The bar marks its selected tab with aria-current, which is what this query matches.
    const current = await screen.findByRole("button", { current: "page" });
    expect(current).toHaveAccessibleName("Profile");
    expect(document.querySelector('[data-screen="ProfileWidget"]')).not.toBeNull();
  });

  it("a tab route with only a transition request still opens NavBarPage", async () => {
    const r = show("/signIn", true);
    act(() =>
      r.nav.pushNamed("Home", { extra: { [TRANSITION_INFO_KEY]: new TransitionInfo(true, "fade", 10) } }),
    );
    await waitFor(() => expect(shown()).toBe("NavBarPage"));
  });

  it("passes text parameters to the screen as props", async () => {
    show("/allPosts?title=Calm&category=Sleep&stray=unused", true);
    await waitFor(() => expect(shown()).toBe("AllPostsWidget"));
    const props = Object.fromEntries(
      [...document.querySelectorAll("[data-prop]")].map((e) => [e.getAttribute("data-prop"), e.textContent]),
    );
    // content is a prop of the route but not in the address, so it is passed as undefined; stray
    // is in the address but not a prop of the route, so it is not passed at all.
    expect(props).toMatchObject({ title: "Calm", category: "Sleep", content: "undefined" });
    expect(props).not.toHaveProperty("stray");
  });

  it("builds chats without the chat, then again with the fetched record", async () => {
    let release!: (v: unknown) => void;
    // The promise stays open until the test calls release, which is set only once fetch has run.
    // That leaves time to see the screen drawn without its chat.
    const fetch = vi.fn(() => new Promise((resolve) => (release = resolve)));
    const saved = asyncParams.chats;
    asyncParams.chats = { chatRef: fetch };
    try {
      show("/chats?chatRef=abc", true);
      await waitFor(() => expect(shown()).toBe("ChatsWidget"));
      expect(document.querySelector('[data-prop="chatRef"]')?.textContent).toBe("undefined");
      await act(async () => release({ id: "abc" }));
      expect(document.querySelector('[data-prop="chatRef"]')?.textContent).toBe("record:abc");
      expect(fetch).toHaveBeenCalledTimes(1);
    } finally {
      // The map is shared by the tests in this module, so it is put back even when an expectation
      // fails.
      asyncParams.chats = saved!;
    }
  });

  it("uses a record given in the extra map without reading", async () => {
    const fetch = vi.fn();
    const saved = asyncParams.chats;
    asyncParams.chats = { chatRef: fetch };
    try {
      const r = show("/signIn", true);
      // The same chat is given as text and as a record; the record is used, so the text never
      // reaches the fetcher.
      act(() =>
        r.nav.pushNamed("chats", { queryParameters: { chatRef: "abc" }, extra: { chatRef: { id: "abc" } } }),
      );
      await waitFor(() =>
        expect(document.querySelector('[data-prop="chatRef"]')?.textContent).toBe("record:abc"),
      );
      expect(fetch).not.toHaveBeenCalled();
    } finally {
      asyncParams.chats = saved!;
    }
  });

  it("push keeps the page below alive; pop returns to it; safePop on the first page goes to /", async () => {
    const r = show("/profileMain");
    await waitFor(() => expect(shown()).toBe("ProfileMainWidget"));
    expect(r.nav.canPop()).toBe(false);
    act(() => r.nav.pushNamed("ContactOrvella"));
    await waitFor(() => expect(shown()).toBe("ContactOrvellaWidget"));
    expect(r.nav.canPop()).toBe(true);
    expect(document.querySelectorAll("[data-page]")).toHaveLength(2);
    act(() => r.nav.safePop());
    await waitFor(() => expect(shown()).toBe("ProfileMainWidget"));
    // Nothing is left to pop, so safePop goes to "/", which shows the sign-in screen to a
    // signed-out user.
    act(() => r.nav.safePop());
    await waitFor(() => expect(r.nav.currentLocation()).toBe("/"));
    await waitFor(() => expect(shown()).toBe("SignInWidget"));
    expect(r.nav.canPop()).toBe(false);
  });

  it("goNamed replaces the stack; the auth variants do nothing when the screen is gone", async () => {
    const r = show("/signIn");
    act(() => r.nav.pushNamed("profile_Main"));
    await waitFor(() => expect(shown()).toBe("ProfileMainWidget"));
    // The second argument says whether the calling screen is still there; with false, neither call
    // may move the router.
    act(() => r.nav.goNamedAuth("Onboarding", false));
    act(() => r.nav.pushNamedAuth("Onboarding", false));
    expect(shown()).toBe("ProfileMainWidget");
    act(() => r.nav.goNamedAuth("Onboarding", true));
    await waitFor(() => expect(shown()).toBe("OnboardingWidget"));
    expect(r.nav.canPop()).toBe(false);
    expect(document.querySelectorAll("[data-page]")).toHaveLength(1);
  });

  it("prepareAuthEvent keeps / on its screen through the next sign-in", async () => {
    const r = show("/");
    await waitFor(() => expect(shown()).toBe("SignInWidget"));
    act(() => {
      r.nav.prepareAuthEvent();
      notifier.update(user("u1"));
    });
    // Checked at once, without waiting, because the quiet update must not have changed the page.
    expect(shown()).toBe("SignInWidget");
    // The quiet change is used up, so this sign-out and the sign-in after it are both announced
    // and "/" is chosen again.
    act(() => notifier.update(user(undefined)));
    act(() => notifier.update(user("u2")));
    await waitFor(() => expect(shown()).toBe("NavBarPage"));
  });

  describe("signing in and out", () => {
    // Order matters: the update must come after prepareAuthEvent, or the router would react to the
    // new user before goNamedAuth names the destination. A sign-out also drops any remembered
    // link, so it cannot decide where the next member lands.
    const signInAs = (r: KSRouter, uid: string | undefined, to: string) =>
      act(() => {
        r.nav.prepareAuthEvent();
        notifier.update(user(uid));
        if (uid === undefined) r.nav.clearRedirectLocation();
        r.nav.goNamedAuth(to, true);
      });

    it("after a sign-in, / shows the member's tabs and Back never returns to the form", async () => {
      const r = show("/");
      await waitFor(() => expect(shown()).toBe("SignInWidget"));
      act(() => r.nav.pushNamed("ChangePassword"));
      act(() => r.nav.pop());
      await waitFor(() => expect(shown()).toBe("SignInWidget"));
      signInAs(r, "u1", "Home");
      await waitFor(() => expect(shown()).toBe("NavBarPage"));
      // The sign-in replaced the stack, so a step back finds no form and the location stays
      // "/home".
      act(() => r.history.go(-1));
      expect(r.nav.currentLocation()).toBe("/home");
      expect(shown()).toBe("NavBarPage");
      act(() => r.nav.push("/"));
      await waitFor(() => expect(shown()).toBe("NavBarPage"));
    });

    it("a sign-up's pages stack over / as it was; back on /, the member's tabs show", async () => {
      const r = show("/");
      await waitFor(() => expect(shown()).toBe("SignInWidget"));
      act(() => {
        r.nav.prepareAuthEvent();
        notifier.update(user("u1"));
        r.nav.pushNamedAuth("profilecomplete", true);
      });
      await waitFor(() => expect(shown()).toBe("ProfilecompleteWidget"));
      const below = () =>
        document.querySelector('[data-page="_initialize"] [data-screen]')?.getAttribute("data-screen");
      // The page below still shows the sign-in form although u1 is signed in, because the change
      // was not announced; "/" is chosen again when the pop uncovers it.
      expect(below()).toBe("SignInWidget");
      act(() => r.nav.pop());
      await waitFor(() => expect(shown()).toBe("NavBarPage"));
    });

    it("after a sign-out, / and Back stay on the sign-in screen", async () => {
      const r = show("/home", true);
      await waitFor(() => expect(shown()).toBe("NavBarPage"));
      act(() => r.nav.pushNamed("Profile"));
      signInAs(r, undefined, "SignIn");
      await waitFor(() => expect(shown()).toBe("SignInWidget"));
      // Two steps back, one for each page the member had open, and neither brings a member's page
      // back.
      act(() => r.history.go(-1));
      act(() => r.history.go(-1));
      expect(r.nav.currentLocation()).toBe("/signIn");
      act(() => r.nav.push("/"));
      await waitFor(() => expect(shown()).toBe("SignInWidget"));
      // The two pages are the sign-in route and the "/" pushed over it; the member's earlier pages
      // are gone from the document.
      expect(document.querySelectorAll("[data-page]")).toHaveLength(2);
    });

    it.each(["/allPosts", "/allCounselors", "/chats?chatRef=abc", "/home"])(
      "a signed-out visit to %s signs in first, then goes on there",
      async (link) => {
        const r = show(link);
        await waitFor(() => expect(shown()).toBe("SignInWidget"));
        expect(r.nav.currentLocation()).toBe("/signIn");
        signInAs(r, "u1", "Home");
        // The helper asks for Home, but the link remembered from the first visit wins, with its
        // query: "/chats?chatRef=abc" comes back whole.
        expect(r.nav.currentLocation()).toBe(link);
        act(() => r.history.go(-1));
        expect(r.nav.currentLocation()).toBe(link);
      },
    );

    it("a member signed out elsewhere is sent to sign in, and back to the page after", async () => {
      const r = show("/allCounselors", true);
      await waitFor(() => expect(shown()).toBe("NavBarPage"));
      // No prepareAuthEvent comes first, so the change is announced and the router itself leaves
      // the page, remembering "/allCounselors".
      act(() => notifier.update(user(undefined)));
      await waitFor(() => expect(shown()).toBe("SignInWidget"));
      signInAs(r, "u2", "Home");
      expect(r.nav.currentLocation()).toBe("/allCounselors");
    });

    it("a sign-out clears a pending redirect: the next member starts at the sign-in screen's choice", async () => {
      const r = show("/allPosts");
      await waitFor(() => expect(shown()).toBe("SignInWidget"));
      // The sign-out clears the remembered "/allPosts", so the sign-in as u3 goes to Home as
      // asked.
      signInAs(r, undefined, "SignIn");
      signInAs(r, "u3", "Home");
      expect(r.nav.currentLocation()).toBe("/home");
    });
  });

  describe("article pages", () => {
    const prop = (name: string) => document.querySelector(`[data-prop="${name}"]`)?.textContent;

    const article = { title: "Calm", content: "Breathe", image: "", category: "Sleep" };
    it.each<[string, () => Promise<unknown>, unknown]>([
      ["read by id", async () => article, { kind: "record", record: article }],
      ["missing", async () => undefined, { kind: "missing" }],
    ])("an article %s", async (_l, read, link) => {
      const saved = asyncParams.PostDetail;
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      // The read waits at the gate, so the loading state can be seen before either result arrives.
      asyncParams.PostDetail = { articleRef: vi.fn(async () => (await gate, read())) };
      vi.spyOn(console, "warn").mockImplementation(() => {});
      try {
        show("/postDetail?articleRef=a1", true);
        // The stub prints the link as JSON, so it is parsed back here; until the screen is drawn
        // there is no span, and an empty object stands in for it.
        const target = () => recordLinkTarget(JSON.parse(prop("link") ?? "{}") as RecordParam, "articles");
        await waitFor(() => expect(target()).toEqual({ kind: "loading" }));
        await act(async () => release());
        // A missing article must end in a state of its own rather than stay on loading.
        await waitFor(() => expect(target()).toEqual(link));
      } finally {
        asyncParams.PostDetail = saved!;
      }
    });
  });
});
