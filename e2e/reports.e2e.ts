// Reports and moderation as members and counsellors meet them: a member reports a
// message, a counsellor acts from the queue and the action is on record; a worry about
// someone's safety shows help at once and leads the queue; a suspended member is told
// why nothing they send goes through.
import { expect, test, type Page } from "@playwright/test";
import { checkAccessibility } from "./axe_check";
import {
  closePhones,
  createChat,
  createMember,
  memberOnChatList,
  messageField,
  OTHERS_MESSAGE,
  OWN_MESSAGE,
  openChatNamed,
  thread,
  type Member,
} from "./chat_helpers";
import { account, adminAuth, adminDb, signIn } from "./feed_helpers";
import { currentScreen } from "./helpers";
import { expectHelpPage } from "./get_help_helpers";
import { openProfileTab } from "./member_helpers";

const REMOVED = "Removed by a counsellor";
const THANKS = "Thanks — a counsellor will look at this.";
/**
 * Used in two places: as the choice in the report sheet and as the accessible label of the
 * report's card in the queue. The order check compares those labels with this exact text.
 */
const WORRY = "I'm worried about someone's safety";

/**
 * This particular counsellor is needed because the moderation log is checked for her name.
 */
const elena = account((a) => a.email === "elena@orvella.test");

/**
 * The accessible name tells other people's bubbles from the reader's own. The text may be just a
 * part of the bubble, which also lets the test find a message by the notice that replaced it.
 */
const othersMessage = (page: Page, text: string) =>
  thread(page).getByRole("article", { name: OTHERS_MESSAGE }).filter({ hasText: text });

/** Opens the actions of another member's message (as a right click or long press would). */
async function reportMessage(page: Page, text: string, reason: string, note = "") {
  await othersMessage(page, text).click({ button: "right" });
  await page.getByRole("menu", { name: "Message actions" }).getByRole("menuitem", { name: "Report" }).click();
  const sheet = page.getByRole("dialog", { name: "Report this message" });
  await sheet.getByRole("radio", { name: reason }).check();
  if (note) await sheet.getByRole("textbox", { name: "Note (optional)" }).fill(note);
  // The sheet is handed back filled in but not sent. One caller sends it straight away, the other
  // first checks its accessibility and changes the reason.
  return sheet;
}

async function openQueue(page: Page) {
  const profile = await openProfileTab(page);
  // The label carries the number of open reports. Any number is accepted, as the store may hold
  // reports from other tests.
  await profile.getByRole("button", { name: /^Reports, \d+ open$/ }).click();
  const queue = currentScreen(page, "ReportsWidget");
  await expect(queue.getByRole("heading", { name: "Reports", level: 1 })).toBeVisible();
  return queue;
}

/**
 * Matches on any text in the card, so callers have to pass something that no other open report
 * contains, such as a message ending in part of a uid or a distinctive note.
 */
const cardOf = (queue: ReturnType<typeof currentScreen>, text: string) =>
  queue.getByRole("list", { name: "Open reports" }).getByRole("listitem").filter({ hasText: text });

test("a member reports a message, a counsellor removes it, and everyone sees what was done", async ({
  browser,
  baseURL,
  page,
}) => {
  const lena = await createMember("Lena");
  const maya = await createMember("Maya");
  // The end of Lena's uid makes the text differ from run to run, so cardOf does not also find the
  // card of an earlier report.
  const insult = `Nobody wants you here ${lena.uid.slice(-5)}`;
  await createChat([lena, maya], {
    messages: [
      { from: lena, text: "Are you coming on Thursday?", minutesAgo: 6 },
      { from: maya, text: insult, minutesAgo: 2 },
    ],
    seenBy: [lena, maya],
  });
  // Three sessions run side by side: the two members on phones of their own and the counsellor in
  // the test's own page.
  const lenaPhone = await memberOnChatList(browser, lena, baseURL);
  const mayaPhone = await memberOnChatList(browser, maya, baseURL);
  try {
    await openChatNamed(lenaPhone.page, maya.displayName);
    const sheet = await reportMessage(lenaPhone.page, insult, "Harassment", "She keeps saying this");
    await sheet.getByRole("button", { name: "Send report" }).click();
    await expect(sheet.getByText(THANKS)).toBeVisible();
    await sheet.getByRole("button", { name: "Close" }).click();
    await expect(sheet).toHaveCount(0);

    await signIn(page, elena);
    const queue = await openQueue(page);
    const card = cardOf(queue, insult);
    await expect(card.getByRole("heading", { name: "Harassment" })).toBeVisible();
    await expect(card.getByText("She keeps saying this")).toBeVisible();
    await expect(card.getByText(`Reported by ${lena.displayName}`)).toBeVisible();
    // The surrounding messages appear on request. The line looked for is Lena's earlier one, which
    // was not reported, so finding it shows that the context is there and not just the reported
    // text.
    await card.getByRole("button", { name: "Show the conversation" }).click();
    await expect(
      card
        .getByRole("list", { name: "The conversation around the message" })
        .getByText("Are you coming on Thursday?"),
    ).toBeVisible();

    await card.getByRole("button", { name: "Remove message" }).click();
    // The card's button, the dialog and the dialog's button share one name, so the confirming
    // click has to be looked up inside the dialog.
    const confirm = page.getByRole("dialog", { name: "Remove message" });
    await confirm.getByRole("textbox", { name: /^Reason/ }).fill("Insulting another member");
    await confirm.getByRole("button", { name: "Remove message" }).click();
    await expect(page.getByText("Removed a message.")).toBeVisible();
    // A report that has been acted on leaves the open list. The count is checked after the
    // confirmation message, by which time the action has gone through.
    await expect(card).toHaveCount(0);

    await queue.getByRole("tab", { name: "Moderation log" }).click();
    // Takes the top entry, so this relies on the log putting the newest action first. The reason
    // typed in the dialog is then expected in it.
    const entry = queue.getByRole("list", { name: "Moderation log" }).getByRole("listitem").first();
    await expect(entry.getByRole("heading", { name: "Removed a message" })).toBeVisible();
    await expect(entry.getByText("By Dr. Elena Brooks")).toBeVisible();
    await expect(entry.getByText("Insulting another member")).toBeVisible();

    // Both members see it gone, the sender too.
    await expect(othersMessage(lenaPhone.page, REMOVED)).toBeVisible();
    await expect(thread(lenaPhone.page).getByText(insult)).toHaveCount(0);
    await openChatNamed(mayaPhone.page, lena.displayName);
    await expect(
      thread(mayaPhone.page).getByRole("article", { name: OWN_MESSAGE }).filter({ hasText: REMOVED }),
    ).toBeVisible();

    // The reporter learns it was looked at, not by whom or what was done.
    await currentScreen(lenaPhone.page, "ChatsWidget").getByRole("button", { name: "Back" }).click();
    await openProfileTab(lenaPhone.page);
    await currentScreen(lenaPhone.page, "ProfileWidget").getByRole("button", { name: "My reports" }).click();
    const mine = currentScreen(lenaPhone.page, "MyReportsWidget");
    const report = mine.getByRole("list", { name: "My reports" }).getByRole("listitem").first();
    await expect(report.getByRole("heading", { name: "Harassment" })).toBeVisible();
    await expect(report.getByText("A counsellor has looked at this")).toBeVisible();
  } finally {
    await closePhones(lenaPhone, mayaPhone);
  }
});

test("a worry about someone's safety shows help at once and goes to the top of the queue", async ({
  browser,
  baseURL,
  page,
}) => {
  const reporter = await createMember("Jo");
  const friend = await createMember("Alex");
  await createChat([reporter, friend], {
    messages: [{ from: friend, text: "I don't see the point any more", minutesAgo: 3 }],
    seenBy: [reporter, friend],
  });
  // An older report that is not a worry: the worry must still come first.
  const other = await createMember("Kim");
  // 60 * 60_000 ms is one hour, so this report is clearly older than the worry sent below. A queue
  // sorted by age alone, oldest first, would put it ahead and fail the test.
  await adminDb()
    .collection("reports")
    .add({
      reporter: other.ref,
      reported_user: friend.ref,
      reason: "spam",
      note: "",
      status: "open",
      created_time: new Date(Date.now() - 60 * 60_000),
      snapshot: { sender: friend.ref, sender_name: friend.displayName, text: "", image: "" },
    });

  const phone = await memberOnChatList(browser, reporter, baseURL);
  try {
    await openChatNamed(phone.page, friend.displayName);
    // This time the member is reported from the chat and not through a message's menu, so the
    // sheet carries the friend's name.
    await phone.page.getByRole("button", { name: "Report this member" }).click();
    const sheet = phone.page.getByRole("dialog", { name: `Report ${friend.displayName}` });
    await sheet.getByRole("radio", { name: WORRY }).check();
    // Help is offered before the report is even sent.
    await expect(sheet.getByRole("link", { name: "Get help now" })).toBeVisible();
    await sheet.getByRole("textbox", { name: "Note (optional)" }).fill("Said this after our call");
    await sheet.getByRole("button", { name: "Send report" }).click();
    // After a worry the app moves on to the help page, and the thanks must be readable there,
    // since the sheet is no longer the place to look.
    await expectHelpPage(phone.page);
    await expect(phone.page.getByText(THANKS)).toBeVisible();

    await signIn(page, elena);
    const queue = await openQueue(page);
    const cards = queue.getByRole("list", { name: "Open reports" }).getByRole("listitem");
    // The next two reads take the list as it is and do not retry, so the new card has to be there
    // first.
    await expect(cardOf(queue, "Said this after our call")).toBeVisible();
    // Labels and texts come from the same list in the same order, so one index means the same card
    // in both arrays.
    const labels = await cards.evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
    const notes = await cards.allInnerTexts();
    const mine = notes.findIndex((t) => t.includes("Said this after our call"));
    // This also keeps the next check from passing on nothing: with no worry at all, lastIndexOf
    // gives -1 and every() is true for an empty slice. With worry, spam, worry the slice covers
    // all three and the spam fails it; with worry, worry, spam it stops after two and passes.
    expect(labels[0]).toBe(WORRY);
    // Every worry comes before every other report.
    expect(labels.slice(0, labels.lastIndexOf(WORRY) + 1).every((l) => l === WORRY)).toBe(true);
    // If the note is not found, mine is -1, the label is undefined and the check fails.
    expect(labels[mine]).toBe(WORRY);
  } finally {
    await closePhones(phone);
  }
});

test("a suspended member cannot send and is told why", async ({ browser, baseURL }) => {
  const sid = await createMember("Sid");
  const friend = await createMember("Rae");
  await createChat([sid, friend], { messages: [{ from: friend, text: "Hi Sid", minutesAgo: 2 }] });
  const phone = await memberOnChatList(browser, sid, baseURL);
  try {
    // Signing in and opening the chat have to come before the suspension, because a disabled
    // account can no longer sign in.
    await openChatNamed(phone.page, friend.displayName);
    // As our function suspends: the account is disabled (the sign-in lives on for up to
    // an hour) and the rules refuse the member's writes.
    await adminAuth().updateUser(sid.uid, { disabled: true });
    await adminDb().collection("suspended_users").doc(sid.uid).set({ time: new Date() });

    await messageField(phone.page).fill("Can anyone hear me?");
    await phone.page.getByRole("button", { name: "Send" }).click();
    await expect(phone.page.getByText(/Your account is suspended: a counsellor has paused it/)).toBeVisible();
    // The text is not lost: it stays in the thread, marked as unsent.
    await expect(phone.page.getByRole("button", { name: "Not sent. Tap to retry." })).toBeVisible();
    // Only Sid's own messages are asked for, so the friend's "Hi Sid" does not count and the
    // result must be empty.
    const stored = await adminDb().collection("chat_messages").where("user", "==", sid.ref).get();
    expect(stored.size).toBe(0);
  } finally {
    await closePhones(phone);
    // In the finally block so that the suspension record is also removed when a check above has
    // failed.
    await adminDb().collection("suspended_users").doc(sid.uid).delete();
  }
});

// Registers the same test twice when the file is loaded. The scheme is part of the group's title
// because Playwright refuses two tests with the same full title in a file.
for (const scheme of ["light", "dark"] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test("the report sheet and both tabs of the queue pass the accessibility check", async ({
      browser,
      baseURL,
      page,
    }) => {
      const reporter = await createMember("Ivy");
      const sender = await createMember("Ned");
      const text = `Buy cheap pills ${reporter.uid.slice(-5)}`;
      await createChat([reporter, sender], { messages: [{ from: sender, text, minutesAgo: 1 }] });
      const counsellor: Member = await createMember("Dr. Tess", { is_Counselor: true, role: "Worker" });
      // Gives the log at least one entry, so that its tab is checked with content whatever else
      // has run.
      await adminDb().collection("moderation_log").add({
        counsellor: counsellor.ref,
        action: "dismiss",
        target: sender.ref,
        reason: "Nothing against the rules",
        time: new Date(),
      });

      const phone = await memberOnChatList(browser, reporter, baseURL);
      try {
        await openChatNamed(phone.page, sender.displayName);
        // The colorScheme option above applies to the test's own page. The phone is opened
        // separately from the browser, so its scheme is set here.
        await phone.page.emulateMedia({ colorScheme: scheme });
        const sheet = await reportMessage(phone.page, text, WORRY, "Selling pills to members");
        await expect(sheet.getByRole("link", { name: "Get help now" })).toBeVisible();
        await checkAccessibility(phone.page, `report sheet (${scheme})`);
        // The worry was chosen to get the help link into the first check. Sending it would lead to
        // the help page, so the reason is changed to see the thanks inside the sheet.
        await sheet.getByRole("radio", { name: "Spam" }).check();
        await sheet.getByRole("button", { name: "Send report" }).click();
        await expect(sheet.getByText(THANKS)).toBeVisible();
        await checkAccessibility(phone.page, `report sent (${scheme})`);
      } finally {
        await closePhones(phone);
      }

      // The cast is for the compiler only: Member is not declared as the type that signIn takes,
      // and nothing is converted at run time.
      await signIn(page, counsellor as unknown as Parameters<typeof signIn>[1]);
      const queue = await openQueue(page);
      const card = cardOf(queue, text);
      // Opened so that the check covers the card with its conversation showing.
      await card.getByRole("button", { name: "Show the conversation" }).click();
      await expect(card.getByRole("list", { name: "The conversation around the message" })).toBeVisible();
      await checkAccessibility(page, `open reports (${scheme})`);
      await card.getByRole("button", { name: "Suspend" }).click();
      await expect(page.getByRole("dialog", { name: "Suspend" })).toBeVisible();
      await checkAccessibility(page, `action dialog (${scheme})`);
      // Cancelling leaves the sender unsuspended and takes the dialog away from in front of the
      // tabs.
      await page.getByRole("dialog", { name: "Suspend" }).getByRole("button", { name: "Cancel" }).click();
      await queue.getByRole("tab", { name: "Moderation log" }).click();
      await expect(
        queue.getByRole("list", { name: "Moderation log" }).getByRole("listitem").first(),
      ).toBeVisible();
      await checkAccessibility(page, `moderation log (${scheme})`);
    });
  });
}
