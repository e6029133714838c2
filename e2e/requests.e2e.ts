// Message requests and leaving: a chat a member starts waits under "Requests" for the
// others, tells them nothing until they accept, and anyone leaves any chat.
import { expect, test, type Page } from "@playwright/test";
import type { DocumentReference } from "firebase-admin/firestore";
import {
  chatRows,
  closePhones,
  createChat,
  createMember,
  memberOnChatList,
  messageField,
  openChatList,
  openChatNamed,
  OWN_MESSAGE,
  thread,
  type Member,
} from "./chat_helpers";
import { openedChatId, openRoute } from "./chat_creation_helpers";
import { checkAccessibility } from "./axe_check";
import { adminDb, screen, signIn, type DemoAccount } from "./feed_helpers";
import { deliverUntilShown, deliveryTo, registeredToken } from "./notifications_helpers";

// Applies to the page fixture's context, the phone that registers a push token and shows the
// notice in the first test.
test.use({ permissions: ["notifications"] });

/**
 * Matched by its beginning, since the toggle's accessible name also carries the count, as in
 * "Requests, 1 waiting".
 */
const requestsToggle = (page: Page) =>
  screen(page, "MessagesWidget").getByRole("button", { name: /^Requests/ });
/**
 * The tests unfold the list with the toggle before they look for rows here.
 */
const requestRows = (page: Page) =>
  page.getByRole("list", { name: "Requests", exact: true }).getByRole("listitem");
const unreadDots = (page: Page) => screen(page, "MessagesWidget").getByRole("img", { name: "Unread" });

/**
 * Returns only once the message stands in the thread without its sending mark, so callers can go
 * on to read what was stored. The text must pick out one own message: a second match would fail
 * the strict locator.
 */
async function send(page: Page, text: string): Promise<void> {
  await messageField(page).fill(text);
  await messageField(page).press("Enter");
  const sent = thread(page).getByRole("article", { name: OWN_MESSAGE }).filter({ hasText: text });
  // The negated check still needs the article to exist, so it does not pass before the message is
  // drawn.
  await expect(sent).not.toContainText("Sending…");
}

/** The back end's outcome of the notification request for the message with this text. */
async function outcomeOf(chatId: string, text: string): Promise<Record<string, unknown>> {
  const db = adminDb();
  // The first match is used, so the text should be unique in the chat. If no message matches,
  // reading its reference throws and the test fails.
  const sent = await db
    .collection("chat_messages")
    .where("chat", "==", db.doc(`chats/${chatId}`))
    .where("text", "==", text)
    .get();
  const announcing = db
    .collection("ks_user_push_notifications")
    .where("message_ref", "==", sent.docs[0]!.ref);
  // Listens instead of reading once, because the request may not be written or handled yet. There
  // is no time limit here: without a handled request, only the test's own timeout ends the wait.
  return new Promise((resolve, reject) => {
    const stop = announcing.onSnapshot((s) => {
      // A missing status or "sending" means still in progress. Any other status resolves, a
      // failure included, so the caller has to check which one it got.
      const handled = s.docs.find((d) => !["sending", undefined].includes(d.get("status") as string));
      if (handled) {
        stop();
        resolve(handled.data());
      }
    }, reject);
  });
}

/**
 * The cast changes the type only; the member object is passed on as it is.
 */
const signInAs = (page: Page, who: Member) => signIn(page, who as unknown as DemoAccount);

/**
 * Reduces the stored references to ids in their stored order, so comparisons with toEqual check
 * order too. A missing list reads as empty, but a missing chat document throws.
 */
async function storedChat(id: string) {
  const d = (await adminDb().doc(`chats/${id}`).get()).data()!;
  const ids = (list: unknown) => ((list ?? []) as DocumentReference[]).map((r) => r.id);
  return { users: ids(d.users), pending: ids(d.pending_users), seenBy: ids(d.last_message_seen_by) };
}

test("a chat a member starts waits under Requests with no notice; accepted, it is the other's and notifies", async ({
  page,
  browser,
  baseURL,
}) => {
  const [maya, lena] = [await createMember("Maya"), await createMember("Lena")];
  // Lena's phone, allowed to show notices, on her chat list.
  await signInAs(page, lena);
  // Registered before Maya writes, so that a delivery count of 0 later cannot be put down to Lena
  // having no device.
  const { token } = await registeredToken({ ...lena, isCounselor: false });
  await openChatList(page);

  // Maya finds Lena and writes to her.
  const writer = await memberOnChatList(browser, maya, baseURL);
  await openRoute(writer.page, "searchresults");
  await writer.page.getByRole("combobox", { name: "Search Users" }).fill(lena.displayName);
  await writer.page.getByRole("button", { name: new RegExp(lena.displayName) }).click();
  const chatId = await openedChatId(writer.page);
  await send(writer.page, "Hi Lena, it's Maya from the workshop");
  // The starter comes first in users and is not pending. Lena is in both lists: she is already a
  // member while her answer is awaited.
  expect(await storedChat(chatId)).toMatchObject({ users: [maya.uid, lena.uid], pending: [lena.uid] });

  // Nothing reached Lena's phone, and nothing on her list says unread.
  expect(await outcomeOf(chatId, "Hi Lena, it's Maya from the workshop")).toMatchObject({
    status: "done",
    delivered_count: 0,
    skipped_recipients: [`users/${lena.uid}`],
  });
  // Waiting for the count first shows that the chat has reached Lena's list. The two checks for
  // absence below would otherwise pass on a list still loading.
  await expect(requestsToggle(page)).toHaveAccessibleName("Requests, 1 waiting");
  await expect(chatRows(page).filter({ hasText: maya.displayName })).toHaveCount(0);
  await expect(unreadDots(page)).toHaveCount(0);

  await requestsToggle(page).click();
  const request = requestRows(page).filter({ hasText: maya.displayName });
  await expect(request).toContainText("Hi Lena, it's Maya from the workshop");
  await checkAccessibility(page, "the chat list with a request unfolded");
  await request.getByRole("button", { name: "Accept" }).click();
  await expect(requestsToggle(page)).toHaveCount(0);
  await expect(chatRows(page).filter({ hasText: maya.displayName })).toBeVisible();
  // Polled, because the screen can show the accepted chat before the stored document has changed.
  await expect.poll(async () => (await storedChat(chatId)).pending).toEqual([]);

  // Accepted, the next message is announced to her.
  await send(writer.page, "Great, see you on Thursday");
  await deliverUntilShown(page.context(), await deliveryTo(token), {
    title: "You have a new message",
    body: "Great, see you on Thursday",
  });
  await closePhones(writer);
});

test("a request opens read-only with Accept and Decline; Decline leaves the chat unseen", async ({
  page,
}) => {
  const [maya, lena] = [await createMember("Maya"), await createMember("Lena")];
  const chat = await createChat([maya, lena], {
    messages: [{ from: maya, text: "Are you coming to the group?", minutesAgo: 2 }],
    seenBy: [maya],
  });
  // createChat makes an ordinary chat; listing Lena as pending turns it into a request for her.
  // This is done before she signs in, so her list meets it as a request from the start.
  await chat.update({ pending_users: [lena.ref] });
  await signInAs(page, lena);
  await openChatList(page);
  await requestsToggle(page).click();
  await requestRows(page)
    .getByRole("button", { name: new RegExp(`^${maya.displayName}`) })
    .click();

  const chatPage = screen(page, "ChatsWidget");
  await expect(thread(page)).toContainText("Are you coming to the group?");
  // An absent field would also be found on a thread not yet drawn, so the message text is awaited
  // first.
  await expect(messageField(page)).toHaveCount(0);
  const bar = chatPage.getByRole("region", { name: "Message request" });
  await expect(bar.getByRole("button", { name: "Accept" })).toBeVisible();
  await checkAccessibility(page, "a request's read-only thread");
  await bar.getByRole("button", { name: "Decline" }).click();

  await expect(screen(page, "MessagesWidget")).toBeVisible();
  await expect(requestsToggle(page)).toHaveCount(0);
  // Declining takes Lena out of users as well as pending. Only Maya remains in seenBy, although
  // Lena had the thread open.
  await expect
    .poll(() => storedChat(chat.id))
    .toEqual({ users: [maya.uid], pending: [], seenBy: [maya.uid] });
});

test("any member leaves a group or a one-to-one chat from its details; it leaves their list", async ({
  page,
}) => {
  const [lena, maya, sam] = [
    await createMember("Lena"),
    await createMember("Maya"),
    await createMember("Sam"),
  ];
  const group = await createChat([maya, lena, sam], {
    groupName: "Walking group",
    messages: [{ from: maya, text: "Sunday at ten?", minutesAgo: 3 }],
  });
  const direct = await createChat([maya, lena], {
    messages: [{ from: maya, text: "Hello!", minutesAgo: 1 }],
  });
  await signInAs(page, lena);
  // Each case holds the chat, the name Lena's list shows for it and the ids that must remain. The
  // one-to-one chat goes by the other member's name, and [maya, lena, sam] without Lena leaves
  // [maya, sam].
  for (const [chat, name, left] of [
    [group, "Walking group", [maya.uid, sam.uid]],
    [direct, maya.displayName, [maya.uid]],
  ] as const) {
    await openChatList(page);
    await openChatNamed(page, name);
    await screen(page, "ChatsWidget").getByRole("button", { name: "Chat details" }).click();
    const details = page.getByRole("dialog", { name: "Chat details" });
    await details.getByRole("button", { name: "Leave Chat" }).click();
    // Without exact, "Leave" would match the "Leave Chat" button too.
    await details.getByRole("button", { name: "Leave", exact: true }).click();
    await expect(screen(page, "MessagesWidget")).toBeVisible();
    await expect(chatRows(page).filter({ hasText: name })).toHaveCount(0);
    await expect.poll(async () => (await storedChat(chat.id)).users).toEqual(left);
  }
});
