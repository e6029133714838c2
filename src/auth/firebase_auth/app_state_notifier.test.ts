/*
 * Sign-in reports are fed in by hand and followed through to the notifier, which announces changes
 * to its subscribers. Fake timers run each test, so a report held back is let go only when the
 * clock is advanced. `seen` records what came through the gate and `refreshes` counts
 * announcements; the two can differ, because a change may be delivered without one.
 */
import type { User } from "firebase/auth";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStateNotifier, createRouter, type KSRouter } from "../../kestrio/nav/nav";
import { appRoutes } from "../../shell/route_table";
import { releaseAuthEvents } from "../user_event_debounce";
import { OrvellahubFirebaseUser } from "./firebase_user_provider";

// The path from Firebase's sign-in reports to the router: the release rule, the
// wrapped user, the notifier. Firebase users are plain stand-ins here.
const account = (uid: string) => ({ uid, displayName: null, photoURL: null }) as User;

describe("router refreshes on sign-in state", () => {
  let reports: { next(user: User | null): void };
  let ks: KSRouter;
  let notifier: AppStateNotifier;
  let refreshes: number;
  const seen: boolean[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    notifier = AppStateNotifier.reset();
    ks = createRouter({ routes: appRoutes, initialEntries: ["/"], notifier });
    refreshes = 0;
    seen.length = 0;
    notifier.subscribe(() => refreshes++);
    const gate = releaseAuthEvents<User | null>(
      (report) => {
        const u = OrvellahubFirebaseUser.fromFirebaseUser(report);
        seen.push(u.loggedIn);
        notifier.update(u);
      },
      (u) => u !== null,
      () => notifier.loggedIn,
    );
    reports = { next: (u) => gate.push(u) };
  });

  afterEach(() => {
    ks.dispose();
    vi.useRealTimers();
  });

  it("never shows a restored session as signed out", () => {
    reports.next(null);
    vi.advanceTimersByTime(300);
    reports.next(account("u1"));
    // At 300 ms the empty report is still held, so the account takes its place. The further 2000
    // ms show that it does not arrive late, which would add false to `seen`.
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([true]);
    expect(refreshes).toBe(1);
    expect(notifier.loggedIn).toBe(true);
  });

  it("leaves the refresh to the screen after prepareAuthEvent, for that one change only", () => {
    reports.next(null);
    vi.advanceTimersByTime(1000);
    expect(refreshes).toBe(1);

    ks.nav.prepareAuthEvent();
    reports.next(account("u1"));
    expect(notifier.loggedIn).toBe(true);
    expect(refreshes).toBe(1);

    // A sign-out without prepareAuthEvent (a session ended elsewhere) refreshes at once.
    reports.next(null);
    expect(notifier.loggedIn).toBe(false);
    expect(refreshes).toBe(2);
  });

  it("does not refresh for a second report of the same member", () => {
    reports.next(account("u1"));
    // `account` builds a new object on every call, so the two reports match by uid and not by
    // identity.
    reports.next(account("u1"));
    expect(refreshes).toBe(1);
  });
});
