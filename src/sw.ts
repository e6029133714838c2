/// <reference lib="webworker" />
// The app's service worker: the app shell from the precache (the app opens without a
// connection), notifications from pushes, and taps that open the notification's page.
// A new version waits until every window of the old one has closed, so an update never
// swaps the code under a member in the middle of a chat.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import {
  launchUrl,
  notificationFromPush,
  OPENED_MESSAGE,
  isOpenedMessage,
  type OpenedMessage,
} from "./backend/push_notifications/push_message";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every in-app address is the same page; the hosting's own paths are not ours.
registerRoute(new NavigationRoute(createHandlerBoundToURL("/index.html"), { denylist: [/^\/__\//] }));

// The hosting's configuration file: fresh from the network when it answers, else the
// last copy, so an installed app configured by its hosting also starts offline.
const FIREBASE_INIT = "/__/firebase/init.json";
const CONFIG_CACHE = "orvella-firebase-config";
// A connection that hangs (a weak signal) waits this long before the stored copy answers.
const CONFIG_NETWORK_WAIT_MS = 4000;

async function firebaseConfig(request: Request): Promise<Response> {
  const cache = await caches.open(CONFIG_CACHE);
  const network = fetch(request, { cache: "no-store" }).then(async (response) => {
    // Only the real file: a page in its place (a captive portal, a server that answers
    // every path with the app) neither replaces the copy nor wins over it.
    if (response.ok && (response.headers.get("content-type") ?? "").includes("json")) {
      await cache.put(FIREBASE_INIT, response.clone());
      return response;
    }
    return (await cache.match(FIREBASE_INIT)) ?? response;
  });
  const stored = () => cache.match(FIREBASE_INIT);
  const late = new Promise<Response | undefined>((resolve) =>
    setTimeout(() => void stored().then(resolve), CONFIG_NETWORK_WAIT_MS),
  );
  try {
    const first = await Promise.race([network, late]);
    return first ?? (await network);
  } catch (e) {
    const copy = await stored();
    if (copy) return copy;
    throw e;
  }
}
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname === FIREBASE_INIT,
  ({ request }) => firebaseConfig(request),
);
// The first visit reads the file before this worker controls the page: keep a copy at
// install too, so the very next start works offline. (A build configured at build time
// has no such file; nothing is kept then.)
self.addEventListener("install", (event) => {
  const kept = firebaseConfig(new Request(FIREBASE_INIT)).catch(() => undefined);
  event.waitUntil(Promise.race([kept, new Promise((r) => setTimeout(r, 10_000))]));
});

// The first install takes the open window at once (it has no older worker to wait for).
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

function pushPayload(event: PushEvent): unknown {
  try {
    return event.data?.json();
  } catch {
    return null;
  }
}

self.addEventListener("push", (event) => {
  const payload = pushPayload(event);
  const shown = notificationFromPush(payload);
  if (!shown) {
    console.warn(`Push ignored: not a notification: ${JSON.stringify(payload)?.slice(0, 200)}`);
    return;
  }
  event.waitUntil(
    self.registration.showNotification(shown.title, {
      body: shown.body,
      icon: "/icons/icon-192.png",
      // The same message delivered twice is one notice.
      tag: shown.message.messageId,
      data: shown.message,
    }),
  );
});

async function openApp(message: OpenedMessage): Promise<void> {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
  if (open) {
    open.postMessage({ type: OPENED_MESSAGE, message });
    // Focus needs the tap's own activation; the page opens the route either way.
    await open.focus().catch(() => undefined);
    return;
  }
  await self.clients.openWindow(launchUrl(self.location.origin, message));
}

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const message: unknown = event.notification.data;
  if (!isOpenedMessage(message)) {
    console.warn(
      `Notification tap ignored: its data is not a message: ${JSON.stringify(message)?.slice(0, 200)}`,
    );
    return;
  }
  event.waitUntil(openApp(message));
});
