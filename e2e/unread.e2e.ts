// What a member has not read yet: the count on the Chats tab and on the rows, on two phones.
import { expect, test, type Page } from "@playwright/test";
import {
  chatRows,
  closePhones,
  createChat,
  createMember,
  memberOnChatList,
  messageField,
  openChatNamed,
  phonesInChat,
  thread,
} from "./chat_helpers";

/**
 * Matches only the start of the name, because the button is called "Chats, 2 unread" or plain
 * "Chats" depending on the count. An exact name would lose it as soon as the count changed.
 */
const chatsTab = (page: Page) =>
  page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: /^Chats/ });

test.describe("unread chats", () => {
  test("the Chats tab counts unread chats and clears as they are read, also on the member's other phone", async ({
    browser,
    baseURL,
  }) => {
    const ann = await createMember("Ann");
    const ben = await createMember("Ben");
    const cat = await createMember("Cat");
    // Ann is left out of `seenBy`, which makes the chat unread for her. The chat with Cat is set
    // up alike, so the tab starts at 2.
    await createChat([ann, ben], {
      messages: [{ from: ben, text: "Lunch on Friday?", minutesAgo: 20 }],
      seenBy: [ben],
    });
    await createChat([ann, cat], {
      messages: [{ from: cat, text: "Thanks for today", minutesAgo: 10 }],
      seenBy: [cat],
    });

    // The same member twice, each on a page of her own, so a change on one has to reach the other
    // through the back end.
    const phone = await memberOnChatList(browser, ann, baseURL);
    const other = await memberOnChatList(browser, ann, baseURL);
    try {
      for (const p of [phone, other]) {
        await expect(chatsTab(p.page)).toHaveAccessibleName("Chats, 2 unread");
        await expect(chatsTab(p.page)).toContainText("2");
      }

      await openChatNamed(phone.page, ben.displayName);
      await expect(thread(phone.page)).toContainText("Lunch on Friday?");
      // Nothing is touched on the other phone: its count must drop from 2 to 1 without a reload.
      await expect(chatsTab(other.page)).toHaveAccessibleName("Chats, 1 unread");
      // The open chat lies over the list, so the first phone goes back before its own tab is read.
      await phone.page.getByRole("button", { name: "Back" }).click();
      await expect(chatsTab(phone.page)).toHaveAccessibleName("Chats, 1 unread");

      // Read on the other phone while the first shows its list: the row and the tab clear there.
      const catRow = chatRows(phone.page).filter({ hasText: cat.displayName });
      await expect(catRow.getByRole("img", { name: "Unread" })).toBeVisible();
      await openChatNamed(other.page, cat.displayName);
      await expect(thread(other.page)).toContainText("Thanks for today");
      await expect(catRow.getByRole("img", { name: "Unread" })).toHaveCount(0);
      // A string here must match the whole name, so no ", 0 unread" may remain. The text check
      // below rules out a leftover number in the same way.
      await expect(chatsTab(phone.page)).toHaveAccessibleName("Chats");
      await expect(chatsTab(phone.page)).toHaveText("Chats");
      await other.page.getByRole("button", { name: "Back" }).click();
      await expect(chatsTab(other.page)).toHaveAccessibleName("Chats");
    } finally {
      await closePhones(phone, other);
    }
  });

  test("a row counts the messages that came after the member last saw the chat", async ({
    browser,
    baseURL,
  }) => {
    const ann = await createMember("Ann");
    const ben = await createMember("Ben");
    // Both have seen the only message, so Ann's count starts from nothing and the 3 expected below
    // are exactly Ben's new ones.
    await createChat([ann, ben], {
      messages: [{ from: ann, text: "How did it go?", minutesAgo: 30 }],
      seenBy: [ann, ben],
    });
    const a = await memberOnChatList(browser, ann, baseURL);
    const [b] = await phonesInChat(browser, baseURL, [ben], ann);
    try {
      const row = chatRows(a.page).filter({ hasText: ben.displayName });
      for (const text of ["Really well", "They liked the plan", "Starting Monday"]) {
        await messageField(b.page).fill(text);
        await messageField(b.page).press("Enter");
        // Waiting for each text before sending the next keeps the order certain, so "Starting
        // Monday" is the last message the row shows.
        await expect(row).toContainText(text);
      }
      await expect(row.getByRole("button")).toHaveAccessibleName(
        `${ben.displayName}, 3 unread messages, Starting Monday`,
      );
      await expect(row).toContainText("3");
      // Still one chat to read on the tab.
      await expect(chatsTab(a.page)).toHaveAccessibleName("Chats, 1 unread");

      await openChatNamed(a.page, ben.displayName);
      await expect(thread(a.page)).toContainText("Starting Monday");
      await a.page.getByRole("button", { name: "Back" }).click();
      // Once read, the count drops out of the name entirely, while the last message stays.
      await expect(row.getByRole("button")).toHaveAccessibleName(`${ben.displayName}, Starting Monday`);
    } finally {
      await closePhones(a, b);
    }
  });
});
