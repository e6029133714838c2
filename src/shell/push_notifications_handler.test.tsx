// Acting on a tapped notification: the route it names, with its parameters, once.
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AppStateNotifier, createRouter, type NavOps, type NavOptions } from "../kestrio/nav/nav";
import { RouterContext } from "../kestrio/nav/router";
import { SplashCoverContext, type SplashCover } from "../kestrio/under_splash";
import { handlePushNotification, PushNotificationsHandler } from "./push_notifications_handler";
import { appRoutes } from "./route_table";

// The app was started by a tap on a notification that names the chat list.
vi.mock("../backend/push_notifications/opened_messages", () => ({
  // Each call hands back the same id, so however many handlers mount, the set of handled ids lets
  // this message open once.
  initialMessage: () => ({
    messageId: "launch-1",
    data: { initialPageName: "Messages", parameterData: "{}" },
  }),
  // No later tap is delivered, so the launch message is the only one a mounted handler sees. The
  // handler keeps the returned no-op as its sign that it has subscribed.
  onOpenedMessage: () => () => {},
}));

function target() {
  const pushes: Array<[string, NavOptions | undefined]> = [];
  const busy: boolean[] = [];
  const nav = {
    // Only pushNamed is there, hence the cast: a call to another method would throw, and the
    // handler would catch and log it.
    pushNamed: (name: string, opts?: NavOptions) => void pushes.push([name, opts]),
  } as unknown as NavOps;
  return { pushes, busy, t: { setBusy: (b: boolean) => void busy.push(b), nav: () => nav } };
}

/**
 * Ids must differ between tests: handled ids outlive a test, and a repeated one returns before
 * setBusy, leaving both arrays empty.
 */
let id = 0;
const message = (data: Record<string, string>) => ({ messageId: `m-${++id}`, data });

afterEach(() => vi.restoreAllMocks());

describe("handlePushNotification", () => {
  it("opens the named route, showing the wait meanwhile", async () => {
    const { pushes, busy, t } = target();
    await handlePushNotification(message({ initialPageName: "Messages", parameterData: "{}" }), t);
    expect(pushes).toEqual([["Messages", { queryParameters: {}, extra: {} }]]);
    expect(busy).toEqual([true, false]);
  });

  it("opens an article page without the words a notice carries (the page then opens the list)", async () => {
    const { pushes, t } = target();
    await handlePushNotification(
      message({
        initialPageName: "PostDetail",
        parameterData: JSON.stringify({ title: "Centre closing", content: "Write to me on …" }),
      }),
      t,
    );
    expect(pushes).toEqual([["PostDetail", { queryParameters: {}, extra: {} }]]);
  });

  it("acts on a message once, however often it arrives", async () => {
    const { pushes, t } = target();
    const m = message({ initialPageName: "Home" });
    // The second call passes a copy, so it is the id that counts, not the object. The id is stored
    // before the first await, which is why two calls started together still push once.
    await Promise.all([handlePushNotification(m, t), handlePushNotification({ ...m }, t)]);
    await handlePushNotification(m, t);
    expect(pushes.map(([n]) => n)).toEqual(["Home"]);
  });

  it("ignores a route it does not know, and the root, and says so in the log", async () => {
    const lines: string[] = [];
    vi.spyOn(console, "warn").mockImplementation(
      (...a: unknown[]) => void lines.push(a.map(String).join(" ")),
    );
    const { pushes, busy, t } = target();
    await handlePushNotification(message({ initialPageName: "adminPanel" }), t);
    await handlePushNotification(message({ initialPageName: "_initialize" }), t);
    // Objects inherit toString from Object.prototype, so a bare lookup in the builder map would
    // find a function; Object.hasOwn turns the name away.
    await handlePushNotification(message({ initialPageName: "toString" }), t);
    // Data of another shape than the back end sends (a number, nothing at all).
    await handlePushNotification({ messageId: `m-${++id}`, data: { initialPageName: 7 } as never }, t);
    await handlePushNotification({ messageId: `m-${++id}`, data: {} }, t);
    expect(pushes).toEqual([]);
    // Five messages, a true and a false for each: the wait goes up before the name is looked up,
    // because the parameter code is imported first.
    expect(busy).toEqual([true, false, true, false, true, false, true, false, true, false]);
    // The name goes through JSON.stringify, so strings keep their quotes while 7 and undefined
    // come out bare.
    expect(lines).toEqual([
      'Notification ignored: no page to open for "adminPanel"',
      'Notification ignored: no page to open for "_initialize"',
      'Notification ignored: no page to open for "toString"',
      "Notification ignored: no page to open for 7",
      "Notification ignored: no page to open for undefined",
    ]);
  });

  it("opens the route without parameters when the data is not JSON", async () => {
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation(
      (...a: unknown[]) => void lines.push(a.map(String).join(" ")),
    );
    const { pushes, t } = target();
    await handlePushNotification(message({ initialPageName: "Cprofile", parameterData: "{oops" }), t);
    expect(pushes).toEqual([["Cprofile", { queryParameters: {}, extra: {} }]]);
    expect(lines[0]).toMatch(/^Error parsing parameter data: /);
  });

  it("logs a failure and clears the wait", async () => {
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation(
      (...a: unknown[]) => void lines.push(a.map(String).join(" ")),
    );
    const { busy, t } = target();
    const failing = {
      ...t,
      // The spread above keeps the recording setBusy, so the wait can still be checked when the
      // push throws.
      nav: () =>
        ({
          pushNamed: () => {
            throw new Error("no router");
          },
        }) as unknown as NavOps,
    };
    await handlePushNotification(message({ initialPageName: "Home" }), failing);
    // The handler writes "Error: " before String(e), which for this error already begins with
    // "Error: ", hence the doubling.
    expect(lines).toEqual(["Error: Error: no router"]);
    expect(busy).toEqual([true, false]);
  });
});

describe("<PushNotificationsHandler> drawn under the splash", () => {
  // loaded ahead, so an opening would land within the next turn of the event loop
  beforeAll(() => import("../backend/push_notifications/notification_parameters"));
  afterEach(cleanup);

  it("opens the notification's page only once its page counts, not while drawn ahead", async () => {
    const router = createRouter({
      routes: appRoutes,
      initialEntries: ["/"],
      notifier: AppStateNotifier.reset(),
    });
    // Only the cover differs between two calls, so rerender updates the mounted handler instead of
    // replacing it, and its effect runs again because `ahead` changed.
    const at = (cover: SplashCover) => (
      <RouterContext.Provider value={router}>
        <SplashCoverContext.Provider value={cover}>
          <PushNotificationsHandler>page</PushNotificationsHandler>
        </SplashCoverContext.Provider>
      </RouterContext.Provider>
    );
    const view = render(at("ahead"));
    // Empty turns give a wrongly started opening time to land; without them the location check
    // below would pass too early to prove anything.
    await act(async () => {});
    await act(async () => {});
    expect(router.nav.currentLocation()).toBe("/");
    view.rerender(at("covered"));
    // The opening crosses an import and the builder's promise, so the new location has to be
    // waited for.
    await waitFor(() => expect(router.nav.currentLocation()).toBe("/messages"));
    router.dispose();
  });
});
