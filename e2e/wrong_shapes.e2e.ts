// What the back office or an older app version may have written: documents of the wrong
// shape, and texts that hold markup. The others stay listed; markup shows as text.
import { expect, test, type Page } from "@playwright/test";
import { Timestamp } from "firebase-admin/firestore";
import {
  chatRows,
  closePhones,
  createChat,
  createMember,
  memberOnChatList,
  openChatNamed,
  thread,
} from "./chat_helpers";
import { adminDb, uniqueId } from "./feed_helpers";

/** Crashes of the page, and React's reports of a screen that failed to draw. */
function watchCrashes(page: Page): string[] {
  // The array is returned empty and the listeners go on filling it, so callers keep this same
  // array and check it after their last step.
  const crashes: string[] = [];
  page.on("pageerror", (e) => crashes.push(e.message));
  page.on("console", (m) => {
    // Other console errors are left out; only texts holding "failed:" or React's own report count
    // as a crash.
    if (m.type() === "error" && /failed:|The above error occurred/.test(m.text())) crashes.push(m.text());
  });
  return crashes;
}

test("chats and messages of the wrong shape leave the others listed and readable", async ({
  browser,
  baseURL,
}) => {
  const me = await createMember("Zeta Shape");
  const friend = await createMember("Zeta Friend");
  const db = adminDb();
  // The one chat of the right shape. Its two messages are 9 and 1 minutes old, so the malformed
  // ones with a time, added below, fall between them.
  const good = await createChat([me, friend], {
    messages: [
      { from: friend, text: "The first good message", minutesAgo: 9 },
      { from: me, text: "The last good message", minutesAgo: 1 },
    ],
    seenBy: [me, friend],
  });
  // Shared by the malformed chats that have a valid time, which dates them later than both good
  // messages.
  const now = Timestamp.now();
  const chats = db.collection("chats");
  // Chats of the member whose fields are missing or of the wrong type.
  await Promise.all([
    chats.doc(uniqueId("chat-bare")).set({ users: [me.ref], last_message_time: now }),
    chats.doc(uniqueId("chat-users")).set({ users: [me.ref, "users/nobody", 7], last_message_time: now }),
    chats
      .doc(uniqueId("chat-text"))
      .set({ users: [me.ref, friend.ref], last_message: 42, last_message_time: now }),
    chats.doc(uniqueId("chat-time")).set({ users: [me.ref, friend.ref], last_message_time: "yesterday" }),
    chats.doc(uniqueId("chat-name")).set({
      users: [me.ref, friend.ref, db.doc("users/never-was")],
      GroupName: { nested: true },
      last_message_time: now,
    }),
    chats.doc(uniqueId("chat-ghost")).set({
      users: [me.ref, db.doc(`users/${uniqueId("ghost")}`)],
      last_message: "From someone who has gone",
      last_message_time: now,
    }),
  ]);
  // Messages of the good chat, likewise.
  const messages = db.collection("chat_messages");
  // Turns minutes into milliseconds: at(8) is 480,000 ms before now. The times used run from 8
  // down to 4 minutes, so the thread has to draw past these messages to show both good ones.
  const at = (minutesAgo: number) => Timestamp.fromMillis(Date.now() - minutesAgo * 60_000);
  await Promise.all([
    messages.doc(uniqueId("msg")).set({ chat: good, timestamp: at(8) }),
    messages.doc(uniqueId("msg")).set({ chat: good, user: friend.ref, text: 7, timestamp: at(7) }),
    messages
      .doc(uniqueId("msg"))
      .set({ chat: good, user: "users/x", text: "a sender as text", timestamp: at(6) }),
    messages.doc(uniqueId("msg")).set({ chat: good, user: friend.ref, text: "no time at all" }),
    messages
      .doc(uniqueId("msg"))
      .set({ chat: good, user: friend.ref, text: "a picture that is a number", image: 5, timestamp: at(5) }),
    messages
      .doc(uniqueId("msg"))
      .set({ chat: good, user: db.doc("users/never-was"), text: "From a stranger", timestamp: at(4) }),
  ]);

  // Opened only after all the documents are written, so the list has to cope with them from its
  // first load.
  const phone = await memberOnChatList(browser, me, baseURL);
  const crashes = watchCrashes(phone.page);
  try {
    // The friend's name alone is not enough, as some malformed chats have the same two members.
    // The last message singles out the good chat.
    const row = chatRows(phone.page)
      .filter({ hasText: friend.displayName })
      .filter({ hasText: "The last good message" });
    await expect(row).toBeVisible();
    await expect(chatRows(phone.page).filter({ hasText: "From someone who has gone" })).toBeVisible();
    await openChatNamed(phone.page, friend.displayName);
    await expect(thread(phone.page)).toContainText("The first good message");
    await expect(thread(phone.page)).toContainText("The last good message");
    await expect(thread(phone.page)).toContainText("From a stranger");
    // Checked last, when both the list and the thread have been drawn, so a crash on either screen
    // is caught.
    expect(crashes).toEqual([]);
  } finally {
    await closePhones(phone);
  }
});

// Members of these journeys sort after everyone else in the members list, which other
// journeys read from its first page.
test("names, group names and messages holding markup are shown as text", async ({ browser, baseURL }) => {
  // Each text carries its own name, so a leak tells which one was taken as markup: markup("group")
  // would set __owned to "group". The image is there besides the script because a script inserted
  // through innerHTML does not run, while an image's onerror does.
  const markup = (who: string) =>
    `<img src=x onerror="window.__owned='${who}'"><b>${who}</b><script>window.__owned='${who}'</script>`;
  const me = await createMember("Zeta Plain");
  const odd = await createMember("Zeta Odd", { display_name: `Zeta ${markup("name")}` });
  const third = await createMember("Zeta Third");
  await createChat([me, odd], {
    messages: [{ from: odd, text: markup("message"), minutesAgo: 1 }],
    seenBy: [me],
  });
  // A chat of three, so that a group name is put to the test as well as the name of a single
  // partner.
  await createChat([me, odd, third], { groupName: markup("group"), messages: [], seenBy: [me] });

  const phone = await memberOnChatList(browser, me, baseURL);
  const crashes = watchCrashes(phone.page);
  try {
    const page = phone.page;
    // hasText compares visible text. The row matches only if the tags themselves can be read as
    // characters.
    await expect(chatRows(page).filter({ hasText: markup("group") })).toBeVisible();
    const row = chatRows(page).filter({ hasText: `Zeta ${markup("name")}` });
    await expect(row).toBeVisible();
    await expect(row).toContainText(markup("message"));
    await row.getByRole("button").first().click();
    await expect(thread(page)).toContainText(markup("message"));
    // These elements would exist only if the browser had parsed one of the texts: the broken
    // image, or bold text that is exactly one of the three names.
    await expect(
      page.locator("img[src=x], b:text-is('message'), b:text-is('name'), b:text-is('group')"),
    ).toHaveCount(0);
    // Set by the image handler or the script if either ran, so undefined means that neither did.
    expect(await page.evaluate(() => (window as { __owned?: string }).__owned)).toBeUndefined();
    expect(crashes).toEqual([]);
  } finally {
    // Runs after a failed check too, so the phone does not stay open for later tests.
    await closePhones(phone);
  }
});
