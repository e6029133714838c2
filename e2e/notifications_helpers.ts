// What the notification journeys share: members with a chat, the device token the app
// registers, and the push path of a real browser. There is no messaging service under
// the emulators: the back end's local transport records each delivery, and the journey
// hands it to the member's service worker through Chromium's DevTools protocol, the way
// a push service delivers. What the worker shows is read back from the worker itself.
import { expect, type BrowserContext, type Page, type Worker } from "@playwright/test";
import { FieldValue, type DocumentReference } from "firebase-admin/firestore";
import { messageField, openChatList, openChatNamed, OWN_MESSAGE, thread } from "./chat_helpers";
import { adminAuth, adminDb, uniqueId, type DemoAccount } from "./feed_helpers";

export interface Member extends DemoAccount {
  ref: DocumentReference;
}

export async function newMember(name: string): Promise<Member> {
  const uid = uniqueId(name.toLowerCase());
  const email = `${uid}@example.com`;
  const password = "notify-pass-1";
  await adminAuth().createUser({ uid, email, password, displayName: name });
  const ref = adminDb().doc(`users/${uid}`);
  await ref.set({ uid, display_name: name, created_time: FieldValue.serverTimestamp() });
  await ref.collection("private").doc("contact").set({ email });
  return { uid, email, password, displayName: name, isCounselor: false, ref };
}

export async function chatOf(...members: Member[]): Promise<DocumentReference> {
  const [a, b] = members;
  return adminDb()
    .collection("chats")
    .add({
      users: members.map((m) => m.ref),
      user_a: a!.ref,
      user_b: b!.ref,
      last_message: "",
      last_message_time: FieldValue.serverTimestamp(),
      last_message_sent_by: a!.ref,
    });
}

/** Resolves with the first document the query shows (waits for the event, not for a time). */
function firstDoc(query: FirebaseFirestore.Query): Promise<FirebaseFirestore.QueryDocumentSnapshot> {
  return new Promise((resolve, reject) => {
    const stop = query.onSnapshot(
      (s) => {
        const d = s.docs[0];
        if (d) {
          stop();
          resolve(d);
        }
      },
      (e) => reject(e),
    );
  });
}

/** The token the app registered for the member on this device. */
export async function registeredToken(member: Member): Promise<{ token: string; deviceType: string }> {
  const d = await firstDoc(member.ref.collection("fcm_tokens"));
  return { token: d.get("fcm_token") as string, deviceType: d.get("device_type") as string };
}

export async function tokenCount(member: Member): Promise<number> {
  return (await member.ref.collection("fcm_tokens").get()).size;
}

/** The push payload the back end sent to this token. */
export async function deliveryTo(token: string): Promise<string> {
  const d = await firstDoc(adminDb().collection("local_push_outbox").where("token", "==", token));
  return d.get("payload") as string;
}

/**
 * A message from `from` to the chat's other members, announced as the app's composer
 * announces it. Until the composer is part of the app, the request is written with
 * exactly the fields the app writes; `writer` (the sender's signed-in page) is where the
 * composer will be used.
 */
/**
 * The sender writes in the one-to-one chat through the app's own composer, signed in on
 * `writer`: the app writes the message and its notification request, as a member does.
 */
export async function sendMessage(writer: Page, _from: Member, to: Member[], text: string): Promise<void> {
  await openChatList(writer);
  await openChatNamed(writer, to[0]!.displayName);
  await messageField(writer).fill(text);
  await messageField(writer).press("Enter");
  const sent = thread(writer).getByRole("article", { name: OWN_MESSAGE }).filter({ hasText: text });
  await expect(sent).toBeVisible();
  await expect(sent).not.toContainText("Sending…");
}

/** The app's service worker in this browser context, once it is active (pushes reach only an active worker). */
export async function appWorker(context: BrowserContext): Promise<Worker> {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
  await expect
    .poll(() =>
      worker.evaluate(() => (self as unknown as ServiceWorkerGlobalScope).registration.active?.state),
    )
    .toBe("activated");
  return worker;
}

/** Hands a push to the context's service worker, as the browser's push service would. */
export async function deliverPush(context: BrowserContext, payload: string | object): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  const registrations = new Promise<{ registrationId: string; scopeURL: string }[]>((resolve) =>
    cdp.on("ServiceWorker.workerRegistrationUpdated", (e) => resolve(e.registrations)),
  );
  await cdp.send("ServiceWorker.enable");
  const base = new URL(process.env.PLAYWRIGHT_BASE_URL ?? baseUrl()).origin;
  const reg = (await registrations).find((r) => new URL(r.scopeURL).origin === base);
  if (!reg) throw new Error("the app's service worker is not registered in this context");
  await cdp.send("ServiceWorker.deliverPushMessage", {
    origin: base,
    registrationId: reg.registrationId,
    data: typeof payload === "string" ? payload : JSON.stringify(payload),
  });
  await cdp.detach();
}

function baseUrl(): string {
  return `http://127.0.0.1:${process.env.ORVELLA_WEB_PORT || 5173}`;
}

export interface ShownNotice {
  title: string;
  body: string;
  tag: string;
}

/** What the worker shows now (registration.getNotifications()). */
export function shownNotifications(worker: Worker): Promise<ShownNotice[]> {
  return worker.evaluate(async () => {
    const sw = self as unknown as ServiceWorkerGlobalScope;
    const list = await sw.registration.getNotifications();
    return list.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}

/**
 * Delivers a push and waits until the worker shows it. Headless Chromium now and then
 * leaves a notice the worker has shown out of getNotifications() (about one delivery in
 * thirty here, with showNotification resolved and no close event): then the same push
 * is delivered again, as a push service retries, at most three times in all.
 */
export async function deliverUntilShown(
  context: BrowserContext,
  payload: string | object,
  notice: Partial<ShownNotice>,
): Promise<void> {
  const worker = await appWorker(context);
  for (let attempt = 1; ; attempt++) {
    await deliverPush(context, payload);
    try {
      await expect
        .poll(() => shownNotifications(worker), { timeout: 10_000 })
        .toContainEqual(expect.objectContaining(notice));
      return;
    } catch (e) {
      if (attempt === 3) throw e;
    }
  }
}

/**
 * Taps the shown notification with this tag, in the worker, as the system does. A tap
 * made this way has no user activation, so a window the worker opens may be refused:
 * then the address it asked for is opened the way the system would open it.
 */
export async function tapNotification(context: BrowserContext, tag: string): Promise<Page | undefined> {
  const worker = await appWorker(context);
  const before = new Set(context.pages());
  const asked = await worker.evaluate(async (wanted) => {
    const sw = self as unknown as ServiceWorkerGlobalScope;
    const clients = sw.clients;
    const open = clients.openWindow.bind(clients);
    let asked: string | undefined;
    clients.openWindow = (url: string) => {
      asked = url;
      return open(url).catch(() => null);
    };
    const [notification] = (await sw.registration.getNotifications()).filter((n) => n.tag === wanted);
    if (!notification) throw new Error(`no notification tagged ${wanted}`);
    const event = new NotificationEvent("notificationclick", { notification });
    const done: Promise<unknown>[] = [];
    const waitUntil = event.waitUntil.bind(event);
    event.waitUntil = (p: Promise<unknown>) => {
      done.push(p);
      try {
        waitUntil(p);
      } catch {
        // an untrusted event cannot extend its lifetime; the promise runs all the same
      }
    };
    sw.dispatchEvent(event);
    await Promise.all(done);
    clients.openWindow = open;
    return asked;
  }, tag);
  if (!asked) return undefined;
  const opened = context.pages().find((p) => !before.has(p));
  if (opened) return opened;
  const page = await context.newPage();
  await page.goto(asked);
  return page;
}
