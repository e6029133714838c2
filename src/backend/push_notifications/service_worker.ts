// Registers the app's service worker (built with the app; the dev server has none).
// Registration waits for the page to finish loading, so it never competes with the
// first screen for the network.

let registration: Promise<ServiceWorkerRegistration | null> | undefined;

function pageLoaded(): Promise<void> {
  if (document.readyState === "complete") return Promise.resolve();
  return new Promise((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
}

/** The worker's registration, or null where there is none (no support, dev server, failure). */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  registration ??= (async () => {
    if (!import.meta.env.PROD || typeof navigator === "undefined" || !("serviceWorker" in navigator))
      return null;
    await pageLoaded();
    try {
      await navigator.serviceWorker.register("/sw.js", { scope: "/" });
      return await navigator.serviceWorker.ready;
    } catch (e) {
      console.warn(`Service worker not registered: ${String(e)}`);
      return null;
    }
  })();
  return registration;
}
