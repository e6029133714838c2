// The one seam to Cloud Messaging on this device. In production: the firebase/messaging
// SDK over our service worker's push subscription. Under the emulators there is no
// messaging service: a local transport hands out a token of its own, which the back
// end's local transport recognises, and deliveries reach the same worker through the
// browser's push path.
import { NEVER, Observable, distinctUntilChanged, filter, fromEvent, switchMap } from "rxjs";
import { emulatorSettings, firebaseApp } from "../firebase_app";
import { registerServiceWorker } from "./service_worker";

export type AuthorizationStatus = "authorized" | "denied" | "notDetermined";

export interface MessagingTransport {
  requestPermission(): Promise<AuthorizationStatus>;
  /** The device's token, or null when it cannot be had. */
  getToken(): Promise<string | null>;
  /** Tokens the service hands out later in place of the first one. */
  tokenRefreshes(): Observable<string>;
}

export async function requestNotificationPermission(): Promise<AuthorizationStatus> {
  if (typeof Notification === "undefined") return "notDetermined";
  try {
    const answer = await Notification.requestPermission();
    return answer === "granted" ? "authorized" : answer === "denied" ? "denied" : "notDetermined";
  } catch {
    return "notDetermined";
  }
}

const LOCAL_TOKEN_KEY = "ks_local_push_token";
export const LOCAL_TOKEN_PREFIX = "local-web-push:";

/** Under the emulators: one token per browser profile, like a push subscription. */
function localTransport(): MessagingTransport {
  return {
    requestPermission: requestNotificationPermission,
    async getToken() {
      if (!(await registerServiceWorker())) return null;
      let token = localStorage.getItem(LOCAL_TOKEN_KEY);
      if (!token) {
        token = `${LOCAL_TOKEN_PREFIX}${crypto.randomUUID()}`;
        localStorage.setItem(LOCAL_TOKEN_KEY, token);
      }
      return token;
    },
    tokenRefreshes: () => NEVER,
  };
}

function vapidKey(): string | undefined {
  const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};
  return env.VITE_FIREBASE_VAPID_KEY || undefined;
}

function cloudMessagingTransport(): MessagingTransport {
  const token = async (): Promise<string | null> => {
    const registration = await registerServiceWorker();
    if (!registration) return null;
    const mod = await import("firebase/messaging");
    if (!(await mod.isSupported())) return null;
    try {
      return await mod.getToken(mod.getMessaging(firebaseApp()), {
        vapidKey: vapidKey(),
        serviceWorkerRegistration: registration,
      });
    } catch (e) {
      console.warn(`No messaging token: ${String(e)}`);
      return null;
    }
  };
  return {
    requestPermission: requestNotificationPermission,
    getToken: token,
    // The web SDK renews a token when asked for it: ask again whenever the app comes back.
    tokenRefreshes: () =>
      fromEvent(document, "visibilitychange").pipe(
        filter(() => document.visibilityState === "visible"),
        switchMap(() => token()),
        filter((t): t is string => !!t),
        distinctUntilChanged(),
      ),
  };
}

export function messagingTransport(): MessagingTransport {
  return emulatorSettings() ? localTransport() : cloudMessagingTransport();
}
