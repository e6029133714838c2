// Wraps every routed page: a tapped notification opens the route it names, with its
// parameters, whether it started the app or reached it in the background. Light: the
// parameter code (records, document reads) loads only when a notification is opened.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { appNavigator, useNav, type NavOps } from "../kestrio/nav/router";
import { SplashView } from "../kestrio/nav/splash_view";
import { useSplashCover } from "../kestrio/under_splash";
import { initialMessage, onOpenedMessage } from "../backend/push_notifications/opened_messages";
import type { OpenedMessage } from "../backend/push_notifications/push_message";

/** Every message acted on in this process: each page has a handler, each message opens once. */
const handledMessageIds = new Set<string>();

interface HandlerTarget {
  setBusy(busy: boolean): void;
  nav(): NavOps | undefined;
}

/** Handlers now drawn, oldest first; the newest (the top page's) shows the wait. */
const mounted: HandlerTarget[] = [];
const rootTarget: HandlerTarget = { setBusy: () => {}, nav: appNavigator };
let tapped: (() => void) | undefined;

export async function handlePushNotification(message: OpenedMessage, target: HandlerTarget): Promise<void> {
  if (handledMessageIds.has(message.messageId)) return;
  handledMessageIds.add(message.messageId);
  target.setBusy(true);
  try {
    const { getInitialParameterData, parametersBuilderMap } =
      await import("../backend/push_notifications/notification_parameters");
    const named: unknown = message.data.initialPageName;
    const initialPageName = typeof named === "string" ? named : "";
    const data = getInitialParameterData(message.data);
    const builder = Object.hasOwn(parametersBuilderMap, initialPageName)
      ? parametersBuilderMap[initialPageName]
      : undefined;
    if (builder) {
      const params = await builder(data);
      (target.nav() ?? appNavigator())?.pushNamed(initialPageName, {
        queryParameters: params.pathParameters,
        extra: params.extra,
      });
    } else {
      console.warn(`Notification ignored: no page to open for ${JSON.stringify(named)?.slice(0, 100)}`);
    }
  } catch (e) {
    console.log(`Error: ${String(e)}`);
  } finally {
    target.setBusy(false);
  }
}

function currentTarget(): HandlerTarget {
  return mounted.at(-1) ?? rootTarget;
}

async function handleOpenedPushNotification(first: HandlerTarget): Promise<void> {
  const start = initialMessage();
  if (start) await handlePushNotification(start, first);
  // One subscription for the process: it outlives the page that started it.
  tapped ??= onOpenedMessage((m) => void handlePushNotification(m, currentTarget()));
}

export function PushNotificationsHandler({ children }: { children: ReactNode }) {
  const [busy, setBusy] = useState(false);
  const live = useRef(false);
  const nav = useNav();
  const navRef = useRef(nav);
  navRef.current = nav;
  // A page drawn ahead for a likely state may be thrown away: it opens nothing until it counts.
  const ahead = useSplashCover() === "ahead";

  useEffect(() => {
    if (ahead) return;
    live.current = true;
    const target: HandlerTarget = {
      setBusy: (b) => {
        if (live.current) setBusy(b);
      },
      // This page's router while it is drawn, else the app's.
      nav: () => (live.current ? navRef.current : appNavigator()),
    };
    mounted.push(target);
    void handleOpenedPushNotification(target);
    return () => {
      live.current = false;
      mounted.splice(mounted.indexOf(target), 1);
    };
  }, [ahead]);

  // The splash covers the page rather than replacing it, so the page keeps its state.
  return (
    <>
      {children}
      {busy && <SplashView />}
    </>
  );
}
