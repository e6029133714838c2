// Starting chats from the invite screen, changing members, and the details sheet.
import { expect, test, type Page } from "@playwright/test";
import { FieldValue } from "firebase-admin/firestore";
import { adminDb, uniqueId } from "./feed_helpers";
import {
  chatOf,
  chatPageBuilt,
  freshMember,
  openedChatId,
  openRoute,
  userDoc,
  type Member,
} from "./chat_creation_helpers";
import { chatRows, closePhones, createMember, memberOnChatList } from "./chat_helpers";

/**
 * An invite screen marked aria-hidden is skipped, so a copy that stays in the page behind another
 * screen is not used. The two locators below and memberBox all search inside this one.
 */
const invite = (page: Page) => page.locator('[data-page="chat_2_InviteUsers"]:not([aria-hidden="true"])');
const selected = (page: Page) => invite(page).getByTestId("selected-count");
const memberRows = (page: Page) => invite(page).getByRole("list", { name: "Members" }).getByRole("listitem");

/**
 * The member's checkbox, scrolling the list (16 a page, by name) until it is there:
 * members that journeys running alongside have made may come first.
 */
async function memberBox(page: Page, name: string) {
  const rows = memberRows(page);
  const box = invite(page).getByRole("checkbox", { name });
  // count() does not wait, so the first row has to be visible before the loop. On a list still
  // loading, the loop would start from zero rows.
  await expect(rows.first()).toBeVisible();
  while ((await box.count()) === 0) {
    const before = await rows.count();
    await rows.last().scrollIntoViewIfNeeded();
    // Growth of the list or the arrival of the box ends the wait. If the list is exhausted and the
    // name is not in it, neither happens and the poll times out, so a missing member fails the
    // test instead of looping forever.
    await expect.poll(async () => (await rows.count()) > before || (await box.count()) > 0).toBe(true);
  }
  return box;
}

/**
 * Each test assigns its new member here and afterEach removes it, also after a failure. Clearing
 * the variable matters when a later test fails before its own assignment: the optional call then
 * does nothing instead of removing the previous member again.
 */
let me: Member | undefined;
test.afterEach(async () => {
  await me?.remove();
  me = undefined;
});

test.describe("invite screen", () => {
  test("ticking two members opens a new chat of the member and the two, in tick order", async ({ page }) => {
    me = await freshMember(page, "Iris Invite");
    await openRoute(page, "chat_2_InviteUsers");
    await expect(invite(page).getByRole("heading", { name: "Invite Friends" })).toBeVisible();
    await expect(invite(page).getByText("Select users from below to start a chat.")).toBeVisible();
    await expect(selected(page)).toHaveText("0 Selected");
    // The member is never listed (by name, their row would come before Sam Lee's).
    const sam = await memberBox(page, "Sam Lee");
    await expect(sam).toBeVisible();
    await expect(invite(page).getByRole("checkbox", { name: "Iris Invite" })).toHaveCount(0);

    await sam.check();
    await (await memberBox(page, "Lena Fischer")).check();
    await expect(selected(page)).toHaveText("2 Selected");
    await invite(page).getByRole("button", { name: "Send Invites" }).click();

    const id = await openedChatId(page);
    const stored = (await adminDb().collection("chats").doc(id).get()).data()!;
    expect(stored.users.map((r: { id: string }) => r.id)).toEqual([me.uid, "demo-sam", "demo-lena"]);
    expect(stored.user_a.id).toBe(me.uid);
    expect(stored.user_b.id).toBe("demo-sam");
    expect(String(stored.group_chat_id)).toMatch(/^[1-9]\d{6}$/);
    expect(stored.last_message).toBe("");
    expect(Math.abs(stored.last_message_time.toMillis() - Date.now())).toBeLessThan(120_000);
  });

  test("a group of three may be named: the name is stored and shown in the list and on the page, also to the others", async ({
    page,
    browser,
    baseURL,
  }) => {
    me = await freshMember(page, "Gia Group");
    const [ari, bea] = [await createMember("Ari"), await createMember("Bea")];
    await openRoute(page, "chat_2_InviteUsers");
    const name = invite(page).getByRole("textbox", { name: "Group name (optional)" });
    await (await memberBox(page, ari.displayName)).check();
    // Two members make a one-to-one chat, which is never drawn with a name.
    await expect(name).toHaveCount(0);
    await (await memberBox(page, bea.displayName)).check();
    await name.fill("  Walking Group ");
    await invite(page).getByRole("button", { name: "Send Invites" }).click();

    const id = await openedChatId(page);
    expect((await adminDb().collection("chats").doc(id).get()).get("GroupName")).toBe("Walking Group");
    const title = page
      .locator('[data-page="chats"]:not([aria-hidden="true"])')
      .getByRole("heading", { level: 1 });
    await expect(title).toHaveText("Walking Group");
    await page.getByRole("button", { name: "Back" }).click();
    await expect(chatRows(page).first()).toContainText("Walking Group");

    const other = await memberOnChatList(browser, ari, baseURL);
    try {
      await expect(chatRows(other.page).first()).toContainText("Walking Group");
    } finally {
      await closePhones(other);
    }
  });

  test("Send Invites with nobody picked shows the message and writes nothing", async ({ page }) => {
    me = await freshMember(page, "Ned Nobody");
    await openRoute(page, "chat_2_InviteUsers");
    await expect(await memberBox(page, "Sam Lee")).toBeVisible();
    await invite(page).getByRole("button", { name: "Send Invites" }).click();
    await expect(page.getByTestId("snack-bar")).toHaveText(
      "You must select at least one other user to start a chat.",
    );
    await expect(page.getByTestId("snack-bar")).toHaveCount(0);
    await expect(page).toHaveURL(/\/chat2InviteUsers$/);
    const mine = await adminDb().collection("chats").where("users", "array-contains", me.ref).get();
    expect(mine.size).toBe(0);
  });

  test("Add to Chat on a chat of four starts with three ticked and removes the one unticked", async ({
    page,
  }) => {
    me = await freshMember(page, "Gwen Group");
    const chat = await chatOf([me.ref, userDoc("demo-sam"), userDoc("demo-lena"), userDoc("demo-noah")]);
    // Only the chat's id travels, as after a reload: the screen reads the chat itself.
    await openRoute(page, "chat_2_InviteUsers", { chatRef: chat.id });
    await expect(selected(page)).toHaveText("3 Selected");
    for (const name of ["Sam Lee", "Lena Fischer", "Noah Kim"]) {
      await expect(await memberBox(page, name)).toBeChecked();
    }
    await expect(await memberBox(page, "Maya Ortiz")).not.toBeChecked();
    await (await memberBox(page, "Lena Fischer")).uncheck();
    await expect(selected(page)).toHaveText("2 Selected");
    await invite(page).getByRole("button", { name: "Add to Chat" }).click();

    expect(await openedChatId(page)).toBe(chat.id);
    const users = (await chat.get()).get("users") as { id: string }[];
    expect(users.map((r) => r.id)).toEqual([me.uid, "demo-sam", "demo-noah"]);
  });

  test("a member who did not start the chat only adds, and keeps who others added meanwhile", async ({
    page,
  }) => {
    me = await freshMember(page, "Adam Adder");
    const chat = await chatOf([userDoc("demo-sam"), me.ref, userDoc("demo-lena")]);
    await openRoute(page, "chat_2_InviteUsers", { chatRef: chat.id });
    const lena = await memberBox(page, "Lena Fischer");
    await expect(lena).toBeChecked();
    await expect(lena).toBeDisabled();
    await (await memberBox(page, "Maya Ortiz")).check();
    await expect(selected(page)).toHaveText("3 Selected");
    // Someone else adds Noah while this screen is open.
    await chat.update({ users: FieldValue.arrayUnion(userDoc("demo-noah")) });
    await invite(page).getByRole("button", { name: "Add to Chat" }).click();

    expect(await openedChatId(page)).toBe(chat.id);
    const users = (await chat.get()).get("users") as { id: string }[];
    expect(users.map((r) => r.id)).toEqual(["demo-sam", me.uid, "demo-lena", "demo-noah", "demo-maya"]);
  });

  test("a change the database refuses says so and leaves the chat and the screen as they were", async ({
    page,
  }) => {
    me = await freshMember(page, "Rhea Refused");
    // Nobody invites others into the centre's groups; they join themselves.
    const chat = await chatOf([userDoc("demo-elena"), me.ref, userDoc("demo-sam")], {
      DedicatedGroup: true,
      GroupName: "Steady Steps",
    });
    await openRoute(page, "chat_2_InviteUsers", { chatRef: chat.id });
    await expect(await memberBox(page, "Sam Lee")).toBeDisabled();
    await (await memberBox(page, "Maya Ortiz")).check();
    await invite(page).getByRole("button", { name: "Add to Chat" }).click();
    await expect(page.getByTestId("snack-bar")).toHaveText("You can't make this change to the chat.");
    await expect(page).toHaveURL(/\/chat2InviteUsers\?chatRef=/);
    await expect(selected(page)).toHaveText("3 Selected");
    const users = (await chat.get()).get("users") as { id: string }[];
    expect(users.map((r) => r.id)).toEqual(["demo-elena", me.uid, "demo-sam"]);
  });

  test("more than 16 members load page by page as the list scrolls", async ({ page }) => {
    const run = uniqueId("pg").slice(-6);
    // Named to sort after everyone else, so they sit beyond the first page.
    const extra = Array.from({ length: 17 }, (_, i) => `Zz Pager ${run} ${String(i + 1).padStart(2, "0")}`);
    const docs = extra.map((_, i) => userDoc(`e2e-pager-${run}-${i}`));
    await Promise.all(
      docs.map((d, i) => d.set({ uid: d.id, display_name: extra[i], email: `${d.id}@orvella.test` })),
    );
    try {
      me = await freshMember(page, "Paula Pager");
      await openRoute(page, "chat_2_InviteUsers");
      const rows = memberRows(page);
      await expect(rows.first()).toBeVisible();
      expect(await rows.count()).toBeLessThanOrEqual(16);
      await expect(invite(page).getByRole("checkbox", { name: extra.at(-1)! })).toHaveCount(0);

      // Each scroll to the end brings the next page, until the last member is there.
      const last = await memberBox(page, extra.at(-1)!);
      await last.check();
      await expect(selected(page)).toHaveText("1 Selected");
    } finally {
      await Promise.all(docs.map((d) => d.delete()));
    }
  });
});

test.describe("details sheet", () => {
  test.skip(!chatPageBuilt, "opens from the chat page's options button");

  const sheet = (page: Page) => page.getByRole("dialog", { name: "Chat details" });

  test("shows the id, the members with ME on the member's own row, the counsellor's mark; Invite Users leads to the invite screen", async ({
    page,
  }) => {
    me = await freshMember(page, "Dora Details");
    const chat = await chatOf([me.ref, userDoc("demo-elena"), userDoc("demo-sam")]);
    const groupId = (await chat.get()).get("group_chat_id") as number;
    await openRoute(page, "chats", { chatRef: chat.id });
    await page.getByRole("button", { name: "Chat details" }).click();

    await expect(sheet(page)).toContainText(`Group Chat ID: ${groupId}`);
    await expect(sheet(page).getByRole("heading", { name: "In this chat" })).toBeVisible();
    const rows = sheet(page).getByRole("list", { name: "Members" }).getByRole("listitem");
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText("Dora Details");
    await expect(rows.nth(0)).toContainText("ME");
    await expect(rows.nth(1)).toContainText("Dr. Elena Brooks");
    await expect(rows.nth(1).getByRole("img", { name: "Verified counselor" })).toBeVisible();
    await expect(rows.nth(2)).toContainText("Sam Lee");
    for (const i of [1, 2]) await expect(rows.nth(i).getByText("ME", { exact: true })).toHaveCount(0);
    await expect(rows.nth(2).getByRole("img", { name: "Verified counselor" })).toHaveCount(0);

    // A pointer that hovers lights the row it is over.
    const inviteRow = sheet(page).getByRole("button", { name: "Invite Users" });
    const background = () => inviteRow.evaluate((el) => getComputedStyle(el).backgroundColor);
    const idle = await background();
    await inviteRow.hover();
    await expect.poll(background).not.toBe(idle);

    await inviteRow.click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(selected(page)).toHaveText("2 Selected");
  });

  test("Delete Chat → Delete removes the chat and its messages and lands on the chat list", async ({
    page,
  }) => {
    me = await freshMember(page, "Dan Delete");
    const chat = await chatOf([me.ref, userDoc("demo-sam")]);
    await openRoute(page, "chats", { chatRef: chat.id });
    await page.getByRole("button", { name: "Chat details" }).click();
    await sheet(page).getByRole("button", { name: "Delete Chat" }).click();
    await expect(sheet(page)).toContainText("Confirm Delete");
    await expect(sheet(page)).toContainText("You can't undo this action.");
    // A second tap leaves the confirmation as it is.
    await sheet(page).getByRole("button", { name: "Delete Chat" }).click();
    await sheet(page).getByRole("button", { name: "Delete", exact: true }).click();

    await expect(page).toHaveURL(/\/messages$/);
    await expect(sheet(page)).toHaveCount(0);
    expect((await chat.get()).exists).toBe(false);
    const left = await adminDb().collection("chat_messages").where("chat", "==", chat).get();
    expect(left.size).toBe(0);
  });

  test("a dedicated group offers neither Invite Users nor Delete Chat", async ({ page }) => {
    me = await freshMember(page, "Gia Guest");
    const chat = await chatOf([userDoc("demo-elena"), me.ref], {
      DedicatedGroup: true,
      GroupName: "Calm Minds",
    });
    await openRoute(page, "chats", { chatRef: chat.id });
    await page.getByRole("button", { name: "Chat details" }).click();
    await expect(sheet(page).getByRole("heading", { name: "In this chat" })).toBeVisible();
    await expect(sheet(page).getByRole("button", { name: "Invite Users" })).toHaveCount(0);
    await expect(sheet(page).getByRole("button", { name: "Delete Chat" })).toHaveCount(0);
  });
});
