// What the chat-creation and search journeys share: a fresh member of their own,
// chats written as the back office would, and navigation by route name.
import { expect, type Page } from "@playwright/test";
import { FieldValue, Timestamp, type DocumentReference } from "firebase-admin/firestore";
import fs from "node:fs";
import path from "node:path";
import { adminAuth, adminDb, signIn, uniqueId, type DemoAccount } from "./feed_helpers";
import { waitForApp } from "./helpers";

export interface Member extends DemoAccount {
  ref: DocumentReference;
  /** Removes the member, their account, and the chats they are in with their messages. */
  remove(): Promise<void>;
}

/** A member of their own (so journeys running side by side never share chats), signed in. */
export async function freshMember(page: Page, name: string): Promise<Member> {
  const uid = uniqueId("e2e-chat");
  const email = `${uid}@orvella.test`;
  const password = "member-pass-2026";
  await adminAuth().createUser({ uid, email, password, displayName: name });
  const ref = adminDb().collection("users").doc(uid);
  await ref.set({ uid, display_name: name, photo_url: "", role: "Student" });
  await ref.collection("private").doc("contact").set({ email });
  const member: Member = {
    uid,
    email,
    password,
    displayName: name,
    isCounselor: false,
    ref,
    async remove() {
      const chats = await adminDb().collection("chats").where("users", "array-contains", ref).get();
      for (const c of chats.docs) {
        const messages = await adminDb().collection("chat_messages").where("chat", "==", c.ref).get();
        await Promise.all([...messages.docs.map((m) => m.ref.delete()), c.ref.delete()]);
      }
      await adminDb().recursiveDelete(ref);
      await adminAuth().deleteUser(uid);
    },
  };
  await signIn(page, member);
  return member;
}

export const userDoc = (uid: string) => adminDb().collection("users").doc(uid);

/** A chat of these members (the first made it), with a message from each. */
export async function chatOf(members: DocumentReference[], extra: Record<string, unknown> = {}) {
  const chat = adminDb().collection("chats").doc(uniqueId("e2e-chat"));
  await chat.set({
    users: members,
    user_a: members[0],
    user_b: members[1],
    last_message: "hello",
    last_message_time: Timestamp.now(),
    last_message_sent_by: members[0],
    last_message_seen_by: [members[0]],
    group_chat_id: 1_000_000 + Math.floor(Math.random() * 9_000_000),
    ...extra,
  });
  for (const [i, m] of members.entries()) {
    await adminDb()
      .collection("chat_messages")
      .doc(`${chat.id}-m${i}`)
      .set({
        chat,
        user: m,
        text: `message ${i}`,
        timestamp: FieldValue.serverTimestamp(),
      });
  }
  return chat;
}

const ROUTE_PATHS: Record<string, string> = {
  chats: "/chats",
  chat_2_InviteUsers: "/chat2InviteUsers",
  searchresults: "/searchresults",
  profile_Main: "/profileMain",
};

/** Opens a route by name through the address bar, as a member opening a link would. */
export async function openRoute(page: Page, name: string, queryParameters?: Record<string, string>) {
  const path = ROUTE_PATHS[name];
  if (!path) throw new Error(`no address for the route ${name}`);
  const query = new URLSearchParams(queryParameters).toString();
  await page.goto(query ? `${path}?${query}` : path);
  await waitForApp(page);
}

/** The chat id the address names, once the chat page is shown. */
export async function openedChatId(page: Page): Promise<string> {
  await expect(page).toHaveURL(/\/chats\?chatRef=/);
  await expect(
    page.locator('[data-page="chats"]:not([aria-hidden="true"]) [data-screen="ChatsWidget"]'),
  ).toBeVisible();
  return new URL(page.url()).searchParams.get("chatRef")!;
}

/** The chat page arrives from another branch; journeys that need its buttons wait for it. */
export const chatPageBuilt = !fs
  .readFileSync(path.resolve(import.meta.dirname, "../src/chat_group_threads/chats/chats_widget.tsx"), "utf8")
  .includes("PlaceholderPage");
