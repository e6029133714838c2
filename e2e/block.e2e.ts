// Blocking as two members meet it: Lena blocks Maya; Maya's sends to her are refused
// with nothing said of a block, she cannot start a chat with Lena, and in a group they
// share Lena sees her messages folded; unblocking lets Maya through again.
import { expect, test, type Page } from "@playwright/test";
import { checkAccessibility } from "./axe_check";
import {
  chatRows,
  closePhones,
  createChat,
  createMember,
  memberOnChatList,
  messageField,
  openChatList,
  openChatNamed,
  OTHERS_MESSAGE,
  thread,
  type Member,
} from "./chat_helpers";
import { openRoute } from "./chat_creation_helpers";
import { adminDb } from "./feed_helpers";
import { currentScreen } from "./helpers";
import { openProfileTab } from "./member_helpers";

/**
 * Matched in two places, as a button's name in the thread and as text in the chat's row on the
 * list, so both must show the same words.
 */
const FOLDED = "Message from someone you blocked";
const NOT_SENT = "Not sent. Tap to retry.";

const chatPage = (page: Page) => currentScreen(page, "ChatsWidget");

/**
 * Serves both ways into a block, the button in the chat and the one in a group's details. The
 * dialog is found by the member's name, so a dialog about someone else fails here. It returns only
 * once the dialog is gone, and callers can then look at the screen beneath.
 */
async function confirmBlock(page: Page, who: Member) {
  const dialog = page.getByRole("dialog", { name: `Block ${who.displayName}?` });
  await expect(dialog.getByText(/They are not told\.$/)).toBeVisible();
  // Names match as case-insensitive substrings by default; exact keeps longer names that contain
  // the word from matching.
  await dialog.getByRole("button", { name: "Block", exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

async function back(page: Page) {
  await chatPage(page).getByRole("button", { name: "Back" }).click();
}

/** Nothing the member sees speaks of a block. */
async function expectNoWordOfBlock(page: Page) {
  // The pattern also catches "blocked" and "Unblock". Only visible text counts, not a label a
  // button carries for screen readers. A count of zero passes at once on a page that has not
  // reacted yet, so call this after waiting for the refusal to show.
  await expect(page.getByText(/block/i).filter({ visible: true })).toHaveCount(0);
}

test("blocked in their chat, a member's sends are refused without a word of it, until unblocked", async ({
  browser,
  baseURL,
}) => {
  const lena = await createMember("Lena");
  const maya = await createMember("Maya");
  const pair = await createChat([lena, maya], {
    messages: [{ from: maya, text: "Can we talk later?", minutesAgo: 3 }],
    seenBy: [lena, maya],
  });
  const lenaPhone = await memberOnChatList(browser, lena, baseURL);
  const mayaPhone = await memberOnChatList(browser, maya, baseURL);
  const [l, m] = [lenaPhone.page, mayaPhone.page];
  try {
    // Maya opens the chat before the block exists, so her composer is already on screen and the
    // refusal has to come from the send itself.
    await openChatNamed(m, lena.displayName);
    await openChatNamed(l, maya.displayName);
    await chatPage(l).getByRole("button", { name: "Block", exact: true }).click();
    await confirmBlock(l, maya);
    // Back on the list, where the chat stays, readable, with Unblock in place of the composer.
    await expect(currentScreen(l, "MessagesWidget")).toBeVisible();
    await openChatNamed(l, maya.displayName);
    await expect(thread(l).getByText("Can we talk later?")).toBeVisible();
    await expect(chatPage(l).getByText(`You blocked ${maya.displayName}.`)).toBeVisible();
    await expect(messageField(l)).toHaveCount(0);
    await checkAccessibility(l, "a chat with a blocked member");

    await messageField(m).fill("Are you there?");
    await messageField(m).press("Enter");
    const retry = thread(m).getByRole("button", { name: NOT_SENT });
    // The retry button shows that the send has been refused. The two checks after it depend on
    // that: neither would notice a change that came later.
    await expect(retry).toBeVisible();
    await expectNoWordOfBlock(m);
    // The query sets no order, so callers may compare a single text or look for one among several,
    // but not rely on positions.
    const stored = async () =>
      (await adminDb().collection("chat_messages").where("chat", "==", pair).get()).docs.map((d) =>
        d.get("text"),
      );
    expect(await stored()).toEqual(["Can we talk later?"]);

    await back(l);
    await openProfileTab(l);
    await currentScreen(l, "ProfileWidget").getByRole("button", { name: "Blocked members" }).click();
    const blocked = currentScreen(l, "BlockedMembersWidget");
    const row = blocked.getByRole("list", { name: "Blocked members" }).getByRole("listitem");
    // Lena is new and has blocked one member, so one row is expected; the name on its button then
    // ties it to Maya.
    await expect(row).toHaveCount(1);
    await row.getByRole("button", { name: `Unblock ${maya.displayName}` }).click();
    await expect(blocked.getByText("You have not blocked anyone")).toBeVisible();
    await blocked.getByRole("button", { name: "Back" }).click();

    // The list shows the unblock at once; Maya's retry waits until the server has it.
    const block = lena.ref.collection("blocks").doc(maya.uid);
    // The block is a document under Lena's own, with Maya's uid as its id. Retrying while it still
    // exists could be refused again.
    await expect.poll(async () => (await block.get()).exists).toBe(false);
    await retry.click();
    await expect(retry).toHaveCount(0);
    await expect.poll(stored).toContain("Are you there?");
    await openChatList(l);
    await openChatNamed(l, maya.displayName);
    // Found as an ordinary message of another member, with its text readable, so what was refused
    // earlier now arrives unfolded.
    await expect(
      thread(l).getByRole("article", { name: OTHERS_MESSAGE }).filter({ hasText: "Are you there?" }),
    ).toBeVisible();
    await expect(messageField(l)).toBeVisible();
  } finally {
    await closePhones(lenaPhone, mayaPhone);
  }
});

test("blocked from a group's details, a member cannot start a chat with the blocker, whose group folds her messages", async ({
  browser,
  baseURL,
}) => {
  const lena = await createMember("Lena");
  const maya = await createMember("Maya");
  const sam = await createMember("Sam");
  const groupName = `Walkers ${lena.uid.slice(-5)}`;
  // Sam's message lies between Maya's two, so folding must pick out hers on both sides of it. Hers
  // at two minutes is also the newest, which makes it the one the chat list has to fold.
  await createChat([lena, maya, sam], {
    groupName,
    messages: [
      { from: maya, text: "See you all at ten", minutesAgo: 4 },
      { from: sam, text: "I'll bring tea", minutesAgo: 3 },
      { from: maya, text: "Lena, answer me", minutesAgo: 2 },
    ],
    seenBy: [lena, maya, sam],
  });
  const lenaPhone = await memberOnChatList(browser, lena, baseURL);
  const mayaPhone = await memberOnChatList(browser, maya, baseURL);
  const [l, m] = [lenaPhone.page, mayaPhone.page];
  try {
    await openChatNamed(l, groupName);
    await chatPage(l).getByRole("button", { name: "Chat details" }).click();
    const details = l.getByRole("dialog", { name: "Chat details" });
    await details.getByRole("button", { name: `Block ${maya.displayName}` }).click();
    await confirmBlock(l, maya);
    await expect(details.getByRole("button", { name: `Unblock ${maya.displayName}` })).toBeVisible();
    await details.getByRole("button", { name: "Close" }).click();

    // Each of her messages is folded on its own; the others' are as ever.
    const folded = thread(l).getByRole("button", { name: FOLDED });
    // Two buttons for Maya's two messages: a single fold for both, or one for Sam's as well, would
    // change the count.
    await expect(folded).toHaveCount(2);
    await expect(thread(l).getByText("I'll bring tea")).toBeVisible();
    await expect(thread(l).getByText("Lena, answer me")).toHaveCount(0);
    await checkAccessibility(l, "a group with folded messages");
    // Opens only the newer one, "Lena, answer me"; the check on "See you all at ten" shows that
    // unfolding one leaves the other folded.
    await folded.last().click();
    await expect(thread(l).getByText("Lena, answer me")).toBeVisible();
    await expect(thread(l).getByText("See you all at ten")).toHaveCount(0);
    // The list keeps her last words folded too.
    await back(l);
    await expect(chatRows(l).filter({ hasText: groupName })).toContainText(FOLDED);
    // The message was unfolded in the thread a moment ago, and the list must still not show it.
    await expect(chatRows(l).filter({ hasText: groupName })).not.toContainText("Lena, answer me");

    await openRoute(m, "searchresults");
    const search = m.locator('[data-page="searchresults"]:not([aria-hidden="true"])');
    await search.getByRole("combobox", { name: "Search Users" }).fill(lena.displayName);
    await search.getByRole("button", { name: new RegExp(lena.displayName) }).click();
    await expect(m.getByText("The chat could not be started.")).toBeVisible();
    await expectNoWordOfBlock(m);
    // Read after the failure notice, so the attempt is over. A chat without a group name would
    // count as an empty string and make a second entry beside the group's, which fails the
    // comparison.
    const theirs = await adminDb().collection("chats").where("users", "array-contains", maya.ref).get();
    expect(theirs.docs.map((d) => d.get("GroupName") ?? "")).toEqual([groupName]);
  } finally {
    await closePhones(lenaPhone, mayaPhone);
  }
});
