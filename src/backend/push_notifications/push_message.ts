// What a delivered notification carries, shared by the service worker (which shows it
// and reacts to a tap) and the app (which opens the notification's page). No imports:
// the worker bundles this file on its own.

/** A notification as the app sees it on a tap: its id and its data keys. */
export interface OpenedMessage {
  messageId: string;
  /** "initialPageName" and "parameterData", as the back end sent them. */
  data: Record<string, string>;
}

export interface ShownNotification {
  title: string;
  body: string;
  message: OpenedMessage;
}

/** The worker's message to an open app window after a tap. */
export const OPENED_MESSAGE = "orvella-notification-opened";
/** The query parameter of the address the worker opens when no app window is open. */
export const LAUNCH_PARAMETER = "notification";

const MAX_DATA_TEXT = 4096;

function texts(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof v !== "object" || v === null || Array.isArray(v)) return out;
  for (const [k, x] of Object.entries(v)) if (typeof x === "string" && x.length <= MAX_DATA_TEXT) out[k] = x;
  return out;
}

export function isOpenedMessage(v: unknown): v is OpenedMessage {
  if (typeof v !== "object" || v === null) return false;
  const m = v as Partial<OpenedMessage>;
  return (
    typeof m.messageId === "string" && m.messageId !== "" && typeof m.data === "object" && m.data !== null
  );
}

/**
 * The notification to show for a push event's payload: the messaging service's JSON
 * (notification title and body, data keys, message id). Null when it is not one.
 */
export function notificationFromPush(payload: unknown): ShownNotification | null {
  if (typeof payload !== "object" || payload === null) return null;
  const p = payload as Record<string, unknown>;
  const data = texts(p.data);
  const shown = texts(p.notification);
  const title = shown.title ?? data.title;
  if (!title) return null;
  const messageId = typeof p.fcmMessageId === "string" && p.fcmMessageId ? p.fcmMessageId : "";
  return {
    title,
    body: shown.body ?? data.body ?? "",
    // Without an id from the service, one from the content: the same notice twice is still one.
    message: {
      messageId: messageId || `content:${title}\n${shown.body ?? data.body ?? ""}\n${JSON.stringify(data)}`,
      data,
    },
  };
}

/** The address that opens the app for a tapped notification. */
export function launchUrl(origin: string, message: OpenedMessage): string {
  const url = new URL("/", origin);
  url.searchParams.set(LAUNCH_PARAMETER, JSON.stringify(message));
  return url.href;
}

/** The notification that an app address carries, if any. */
export function messageFromLaunchUrl(href: string): OpenedMessage | null {
  const raw = new URL(href).searchParams.get(LAUNCH_PARAMETER);
  if (raw === null) return null;
  try {
    const m: unknown = JSON.parse(raw);
    return isOpenedMessage(m) ? { messageId: m.messageId, data: texts(m.data) } : null;
  } catch {
    return null;
  }
}
