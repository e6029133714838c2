// What the chat journeys share: members and chats made for each test with
// firebase-admin, signing in, and the chat screens' landmarks.
import { expect, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { Timestamp, type DocumentReference } from "firebase-admin/firestore";
import { adminAuth, adminDb, screen, signIn, uniqueId } from "./feed_helpers";

export interface Member {
  uid: string;
  email: string;
  password: string;
  displayName: string;
  ref: DocumentReference;
}

/** A new account with its member document, unique to this run. */
export async function createMember(name: string, extra: Record<string, unknown> = {}): Promise<Member> {
  const uid = uniqueId(name.toLowerCase().replace(/\W+/g, "-"));
  const email = `${uid}@chat.example.test`;
  const password = "chat-pass-1";
  const displayName = `${name} ${uid.slice(-4)}`;
  await adminAuth().createUser({ uid, email, password, displayName });
  const ref = adminDb().collection("users").doc(uid);
  await ref.set({
    uid,
    display_name: displayName,
    photo_url: "",
    created_time: Timestamp.now(),
    ...extra,
  });
  // As the app stores them: contact details beside the public document.
  await ref.collection("private").doc("contact").set({ email });
  return { uid, email, password, displayName, ref };
}

export interface SeedMessage {
  from: Member;
  text: string;
  image?: string;
  /** Minutes before now. */
  minutesAgo: number;
}

/** A chat of these members, with messages written as the back office would. */
export async function createChat(
  members: Member[],
  {
    groupName,
    messages = [],
    seenBy = [],
  }: { groupName?: string; messages?: SeedMessage[]; seenBy?: Member[] } = {},
): Promise<DocumentReference> {
  const db = adminDb();
  const chat = db.collection("chats").doc(uniqueId("chat"));
  const now = Date.now();
  const newest = [...messages].sort((a, b) => a.minutesAgo - b.minutesAgo)[0];
  await chat.set({
    users: members.map((m) => m.ref),
    user_a: members[0]!.ref,
    ...(members[1] ? { user_b: members[1].ref } : {}),
    last_message: newest?.text ?? "",
    last_message_time: Timestamp.fromMillis(now - (newest?.minutesAgo ?? 0) * 60_000),
    last_message_sent_by: (newest?.from ?? members[0]!).ref,
    last_message_seen_by: seenBy.map((m) => m.ref),
    group_chat_id: 1_000_000 + Math.floor(Math.random() * 8_999_999),
    ...(groupName !== undefined ? { GroupName: groupName } : {}),
  });
  // Those who have seen the newest message saw the chat then, as the app keeps it.
  for (const m of seenBy) {
    await m.ref
      .collection("chat_reads")
      .doc(chat.id)
      .set({ seen_time: Timestamp.fromMillis(now - (newest?.minutesAgo ?? 0) * 60_000) });
  }
  // Batches of at most 500 writes.
  for (let i = 0; i < messages.length; i += 400) {
    const batch = db.batch();
    for (const m of messages.slice(i, i + 400)) {
      batch.set(db.collection("chat_messages").doc(uniqueId("msg")), {
        user: m.from.ref,
        chat,
        text: m.text,
        image: m.image ?? "",
        timestamp: Timestamp.fromMillis(now - m.minutesAgo * 60_000),
      });
    }
    await batch.commit();
  }
  return chat;
}

export interface StoredMessage {
  id: string;
  text: string;
  image: string;
  user: DocumentReference;
  timestamp: Timestamp;
  [key: string]: unknown;
}

/** The chat's messages as stored, oldest first. */
export async function storedMessages(chat: DocumentReference): Promise<StoredMessage[]> {
  const snap = await adminDb().collection("chat_messages").where("chat", "==", chat).get();
  return snap.docs
    .map((d) => ({ id: d.id, ...d.data() }) as StoredMessage)
    .sort((a, b) => a.timestamp.toMillis() - b.timestamp.toMillis());
}

/** A browser context of its own (a second phone), signed in as `who`, on the chat list. */
export async function memberOnChatList(
  browser: Browser,
  who: Member,
  baseURL: string | undefined,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await signIn(page, who as unknown as Parameters<typeof signIn>[1]);
  await openChatList(page);
  return { context, page };
}

export interface Phone {
  context: BrowserContext;
  page: Page;
}

/**
 * A phone for each member, signed in, with their one-to-one chat open (named after
 * `partner`, or the other of two members).
 */
export async function phonesInChat<T extends Member[]>(
  browser: Browser,
  baseURL: string | undefined,
  members: [...T],
  partner?: Member,
): Promise<{ [K in keyof T]: Phone }> {
  const phones: Phone[] = [];
  for (const m of members) {
    const other = partner ?? members.find((x) => x !== m)!;
    const phone = await memberOnChatList(browser, m, baseURL);
    phones.push(phone);
    await openChatNamed(phone.page, other.displayName);
  }
  return phones as { [K in keyof T]: Phone };
}

export async function closePhones(...phones: Phone[]): Promise<void> {
  for (const p of phones) await p.context.close();
}

export async function openChatList(page: Page): Promise<void> {
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Chats" }).click();
  await expect(screen(page, "MessagesWidget")).toBeVisible();
}

export const chatRows = (page: Page) =>
  page.getByRole("list", { name: "Chats", exact: true }).getByRole("listitem");

/** The chat page's thread (its message log). */
export const thread = (page: Page) => page.getByRole("log", { name: "Messages" });
/** Bubbles are named by sender, time and kind: "You, 10:42, message" or "Lena Fischer, 10:42, picture". */
export const OWN_MESSAGE = /^You, /;
export const OTHERS_MESSAGE = /^(?!You, ).+, (message|picture|video)$/;

export const messageField = (page: Page) => page.getByRole("textbox", { name: "Message" });

export async function openChatNamed(page: Page, name: string): Promise<void> {
  await page
    .getByRole("list", { name: "Chats", exact: true })
    .getByRole("button", { name: new RegExp(`^${escapeRe(name)}`) })
    .click();
  await expect(screen(page, "ChatsWidget")).toBeVisible();
}

export function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
