// On `npm start`'s development server (React's double effects in StrictMode): a message's
// "Delete" confirmation stays open until answered, and the message goes.
import { expect, test } from "@playwright/test";
import {
  closePhones,
  createChat,
  createMember,
  memberOnChatList,
  openChatNamed,
  OWN_MESSAGE,
  storedMessages,
  thread,
} from "./chat_helpers";

test("a message is deleted through its confirmation on the development server", async ({ browser, baseURL }) => {
  const ann = await createMember("Ann Dev");
  const ben = await createMember("Ben Dev");
  const chat = await createChat([ann, ben], {
    messages: [
      { from: ben, text: "Are you coming?", minutesAgo: 3 },
      { from: ann, text: "Wrong chat, sorry", minutesAgo: 1 },
    ],
    seenBy: [ann, ben],
  });
  const a = await memberOnChatList(browser, ann, baseURL);
  try {
    await openChatNamed(a.page, ben.displayName);
    const mine = thread(a.page).getByRole("article", { name: OWN_MESSAGE });
    await expect(mine).toContainText("Wrong chat, sorry");
    await mine.getByRole("button", { name: "Message options" }).focus();
    await a.page.keyboard.press("Enter");
    await a.page.getByRole("menu", { name: "Message actions" }).getByRole("menuitem", { name: "Delete" }).click();
    const confirm = a.page.getByRole("dialog", { name: "Delete this message?" });
    await expect(confirm).toBeVisible();
    // Still there once its entrance has played: the double mount does not close it.
    await confirm.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((x) => x.finished)));
    await expect(confirm).toBeVisible();
    await confirm.getByRole("button", { name: "Delete" }).click();
    await expect(thread(a.page)).not.toContainText("Wrong chat, sorry");
    await expect.poll(async () => (await storedMessages(chat)).map((m) => m.text)).toEqual(["Are you coming?"]);
  } finally {
    await closePhones(a);
  }
});
