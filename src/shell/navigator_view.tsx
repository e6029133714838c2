// Draws the router's pages: the splash while the signed-in state is unknown, then
// every page of the stack (the top one live, the one below drawn for transitions).
// When a first report makes a state likely before it counts, the pages are drawn for
// that state under the splash, out of reach, so they show at once when it is confirmed.
// A member-only page opened signed out sends the visitor to sign in, keeping the
// location to go on to afterwards.
import { useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from "react";
import { SplashCoverContext, useSplashCover } from "../kestrio/under_splash";
import { BlankPage } from "../kestrio/nav/blank_page";
import type { KSRouter } from "../kestrio/nav/router";
import { RouterContext } from "../kestrio/nav/router";
import { Page } from "../kestrio/nav/page_view";
import { PushNotificationsHandler } from "./push_notifications_handler";
import * as S from "./screens";
import { SplashView } from "../kestrio/nav/splash_view";

/** Every page is wrapped in the notification handler. */
function wrapPage(screen: ReactNode): ReactNode {
  return <PushNotificationsHandler>{screen}</PushNotificationsHandler>;
}

export function KSRouterProvider({ router }: { router: KSRouter }) {
  return (
    <RouterContext.Provider value={router}>
      <KSNavigatorView />
    </RouterContext.Provider>
  );
}

function KSNavigatorView() {
  const ks = useContext(RouterContext);
  if (!ks) throw new Error("KSNavigatorView outside KSRouterProvider");
  const app = useSyncExternalStore(ks.notifier.subscribe, ks.notifier.getSnapshot);
  const { entries, exiting } = useSyncExternalStore(ks.stack.subscribe, ks.stack.getSnapshot);
  const outerCover = useSplashCover();
  // Drawn ahead while loading (out of sight) for the likely state; for the known one after.
  const preparing = app.loading && app.likelyLoggedIn !== undefined;
  const loggedIn = app.loading ? (app.likelyLoggedIn ?? false) : app.loggedIn;
  const ctx = useMemo(() => ({ loggedIn }), [loggedIn]);
  const top = entries[entries.length - 1];
  // While a screen signs in or out it navigates itself; until then its pages stay as they are.
  const wouldTurnAway = !loggedIn && !ks.notifier.authEventPending && top?.route.requireAuth === true;
  const turnedAway = !app.loading && wouldTurnAway;

  // Fetch the first screen's code while the splash is up.
  useEffect(() => {
    if (!app.loading || !top) return;
    void top.route.preload(top.params, { loggedIn: ks.notifier.loggedIn });
    if (!ks.notifier.loggedIn) void S.SignInWidget.preload();
  }, [app.loading, top, ks]);

  useEffect(() => {
    if (!turnedAway || !top) return;
    ks.notifier.setRedirectLocationIfUnset(top.location);
    ks.nav.goNamed("SignIn");
  }, [turnedAway, top, ks]);

  // Each screen names itself in the window's title (read first by screen readers and in the task switcher).
  useEffect(() => {
    if (app.loading || !top) return;
    const title = top.route.title(ctx, top.params);
    if (title !== undefined) document.title = title;
  }, [app.loading, top, ctx]);

  if (app.loading && !preparing) return <SplashView />;
  // One tree whether under the splash or not, so the pages drawn ahead are the ones shown.
  return (
    <>
      <SplashCoverContext.Provider value={app.loading ? "ahead" : outerCover}>
        <div
          style={{ position: "relative", height: "100%", overflow: "hidden" }}
          inert={app.loading}
          aria-hidden={app.loading || undefined}
        >
          {entries.map((e, i) => {
            const isTop = i === entries.length - 1;
            if (isTop && wouldTurnAway) return <BlankPage key={e.key} />;
            return (
              <Page
                key={e.key}
                entry={e}
                ctx={ctx}
                isTop={isTop}
                // The page below stays drawn, so a page sliding in or out shows it.
                visible={i >= entries.length - 2}
                wrap={wrapPage}
              />
            );
          })}
          {/* Same key as before the pop, so the page keeps its state while it slides out. */}
          {exiting && (
            <Page key={exiting.key} entry={exiting} ctx={ctx} isTop={false} visible exiting wrap={wrapPage} />
          )}
        </div>
      </SplashCoverContext.Provider>
      {app.loading && <SplashView />}
    </>
  );
}
