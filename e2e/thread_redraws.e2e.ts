// A message arriving in an open thread draws its own bubble and nothing around it: not the
// chat page, its title or the composer; opening a chat draws nothing of the pages under it. The emulator build counts each counted component's
// draws in `window.__orvellaDraws`.
import { expect, test, type Page } from "@playwright/test";
import { Timestamp, type DocumentReference } from "firebase-admin/firestore";
import { adminDb } from "./feed_helpers";
import {
  chatRows,
  closePhones,
  createChat,
  createMember,
  memberOnChatList,
  openChatNamed,
  phonesInChat,
  thread,
  type Member,
} from "./chat_helpers";

const draws = (page: Page) =>
  page.evaluate(() => ({ ...(window as { __orvellaDraws?: Record<string, number> }).__orvellaDraws }));

/** What drew between two counts, by component. */
function drawnSince(before: Record<string, number>, after: Record<string, number>) {
  return Object.fromEntries(
    Object.entries(after)
      .map(([name, n]) => [name, n - (before[name] ?? 0)] as const)
      .filter(([, n]) => n > 0),
  );
}

/** A message sent as the app sends it: the message and the chat's last-message fields in one batch. */
async function arrive(chat: DocumentReference, from: Member, text: string): Promise<void> {
  const db = adminDb();
  const message = db.collection("chat_messages").doc();
  const now = Timestamp.now();
  await db
    .batch()
    .set(message, { user: from.ref, chat, text, image: "", timestamp: now })
    .update(chat, {
      last_message: text,
      last_message_time: now,
      last_message_sent_by: from.ref,
      last_message_seen_by: [from.ref],
      last_message_ref: message,
    })
    .commit();
}

const seenBy = async (chat: DocumentReference) =>
  ((await chat.get()).get("last_message_seen_by") as DocumentReference[]).map((r) => r.path);

test("an arriving message draws its bubble only, not the page, its title or the composer", async ({
  browser,
  baseURL,
}) => {
  const ann = await createMember("Ann");
  const ben = await createMember("Ben");
  const earlier = Array.from({ length: 30 }, (_, i) => ({
    from: i % 2 ? ann : ben,
    text: `Earlier ${i}`,
    minutesAgo: 60 - i,
  }));
  const chat = await createChat([ann, ben], { messages: earlier, seenBy: [ann, ben] });
  const [a] = await phonesInChat(browser, baseURL, [ann], ben);
  try {
    // The whole thread is drawn (the newest screenful first, the rest after it).
    await expect(thread(a.page).getByRole("article")).toHaveCount(30);
    for (const text of ["First news", "Second news"]) {
      const before = await draws(a.page);
      await arrive(chat, ben, text);
      await expect(thread(a.page).getByRole("article").last()).toContainText(text);
      // The arrival's last effects: it is spoken (after its sender is known) and marked seen.
      await expect(a.page.getByRole("status", { name: "New messages" })).toContainText(text);
      await expect.poll(() => seenBy(chat)).toContain(ann.ref.path);
      expect(drawnSince(before, await draws(a.page))).toEqual({ ThreadItem: 1 });
    }
  } finally {
    await closePhones(a);
  }
});

test("opening a chat draws none of the list's rows or the other tabs again", async ({ browser, baseURL }) => {
  const [ann, ben, cal] = [await createMember("Ann"), await createMember("Ben"), await createMember("Cal")];
  await createChat([ann, ben], {
    messages: [{ from: ben, text: "Read already", minutesAgo: 5 }],
    seenBy: [ann, ben],
  });
  // an unread row follows whether its page is shown, to count what is new when it is
  await createChat([ann, cal], {
    messages: [
      { from: cal, text: "Not read yet", minutesAgo: 3 },
      { from: cal, text: "Nor this", minutesAgo: 2 },
    ],
    seenBy: [cal],
  });
  const a = await memberOnChatList(browser, ann, baseURL);
  try {
    await expect(chatRows(a.page)).toHaveCount(2);
    // its count has come: nothing of the list is still on its way
    await expect(chatRows(a.page).getByRole("button", { name: /2 unread messages/ })).toHaveCount(1);
    const before = await draws(a.page);
    await openChatNamed(a.page, ben.displayName);
    await expect(thread(a.page).getByRole("article")).toContainText(["Read already"]);
    // the page below is made inert once the chat has been drawn
    await expect(a.page.locator("[data-page][inert]")).toHaveCount(1);
    const drawn = drawnSince(before, await draws(a.page));
    expect(drawn).not.toHaveProperty("ChatRow");
    expect(drawn).not.toHaveProperty("HomeWidget");
  } finally {
    await closePhones(a);
  }
});
