// The notifications a member tapped: the one that started the app (the worker opened
// it with the notification in its address) and those tapped while it was open (the
// worker posts them to the window). Light: it is part of the first page.
import {
  LAUNCH_PARAMETER,
  OPENED_MESSAGE,
  isOpenedMessage,
  messageFromLaunchUrl,
  type OpenedMessage,
} from "./push_message";

/** Taken from the address before the router reads it, and removed, so a reload does not open it again. */
function takeLaunchMessage(): OpenedMessage | null {
  if (typeof window === "undefined" || !window.location) return null;
  const message = messageFromLaunchUrl(window.location.href);
  const url = new URL(window.location.href);
  if (url.searchParams.has(LAUNCH_PARAMETER)) {
    url.searchParams.delete(LAUNCH_PARAMETER);
    window.history.replaceState(window.history.state, "", `${url.pathname}${url.search}${url.hash}`);
  }
  return message;
}

const launchMessage = takeLaunchMessage();

/** The message that started the app, if any. */
export function initialMessage(): OpenedMessage | null {
  return launchMessage;
}

// Replayed to late listeners: a tap can arrive while the splash is still up, before
// any page (and its handler) is drawn. Each message is acted on once all the same.
const opened: OpenedMessage[] = [];
const listeners = new Set<(message: OpenedMessage) => void>();

function arrived(message: OpenedMessage): void {
  opened.push(message);
  for (const l of [...listeners]) l(message);
}

if (typeof navigator !== "undefined" && "serviceWorker" in navigator) {
  navigator.serviceWorker.addEventListener("message", (event: MessageEvent) => {
    const d = event.data as { type?: unknown; message?: unknown } | null;
    if (d?.type === OPENED_MESSAGE && isOpenedMessage(d.message)) arrived(d.message);
  });
  navigator.serviceWorker.startMessages();
}

/** Notifications tapped while the app was open: those so far, then each new one. Returns the stop. */
export function onOpenedMessage(listener: (message: OpenedMessage) => void): () => void {
  listeners.add(listener);
  for (const m of [...opened]) listener(m);
  return () => {
    listeners.delete(listener);
  };
}
