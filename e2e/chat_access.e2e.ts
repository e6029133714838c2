// The chat as a keyboard-only and a screen-reader member uses it: where the focus goes
// after an edit, a send and a delete, the action sheet as a menu, what each bubble is
// called, what a snack bar leaves in view, and a refused send that can be retried.
import fs from "node:fs";
import path from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { checkAccessibility } from "./axe_check";
import {
  closePhones,
  createChat,
  createMember,
  memberOnChatList,
  messageField,
  openChatNamed,
  OTHERS_MESSAGE,
  OWN_MESSAGE,
  storedMessages,
  thread,
  type Member,
} from "./chat_helpers";
import { tabTo } from "./helpers";

const avatar = fs.readFileSync(path.join(import.meta.dirname, "fixtures", "avatar.png"));

/** One member's phone with their chat with `partner` open. */
async function inChat(
  browser: Parameters<typeof memberOnChatList>[0],
  baseURL: string | undefined,
  me: Member,
  partner: Member,
) {
  const phone = await memberOnChatList(browser, me, baseURL);
  await openChatNamed(phone.page, partner.displayName);
  await expect(thread(phone.page).getByRole("article").first()).toBeVisible();
  return phone;
}

const focusedText = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute("aria-label") ?? el?.textContent?.trim() ?? "";
  });

test("keyboard only: the sheet is a menu, Edit puts the focus in the field, saving brings it and the draft back", async ({
  browser,
  baseURL,
}) => {
  const ann = await createMember("Ann Keys");
  const ben = await createMember("Ben Keys");
  const chat = await createChat([ann, ben], {
    messages: [
      { from: ben, text: "How was it?", minutesAgo: 5 },
      { from: ann, text: "Fine, thanks", minutesAgo: 1 },
    ],
    seenBy: [ann, ben],
  });
  const a = await inChat(browser, baseURL, ann, ben);
  const page = a.page;
  try {
    const mine = thread(page).getByRole("article", { name: OWN_MESSAGE });
    const options = mine.getByRole("button", { name: "Message options" });
    // A draft on its way: it must survive the edit.
    await tabTo(page, messageField(page));
    await page.keyboard.type("half a thought");
    await tabTo(page, options, { backwards: true });
    await page.keyboard.press("Enter");

    const menu = page.getByRole("menu", { name: "Message actions" });
    const item = (name: string) => menu.getByRole("menuitem", { name });
    await expect(item("Reply")).toBeFocused();
    // The exact time of the message, which the bubble only gives as "a minute ago".
    await expect(menu).toHaveAccessibleDescription(/^Sent \d+ \w+ \d{4}, \d\d:\d\d$/);
    for (const [key, name] of [
      ["ArrowDown", "Share"],
      ["End", "Delete"],
      ["ArrowDown", "Reply"],
      ["ArrowUp", "Delete"],
      ["Home", "Reply"],
      ["ArrowDown", "Share"],
      ["ArrowDown", "Get Link"],
      ["ArrowDown", "Edit"],
    ] as const) {
      await page.keyboard.press(key);
      await expect(item(name)).toBeFocused();
    }
    await page.keyboard.press("Enter");

    await expect(page.getByText("Editing message")).toBeVisible();
    await expect(messageField(page)).toBeFocused();
    await expect(messageField(page)).toHaveValue("Fine, thanks");
    await page.keyboard.press("ControlOrMeta+a");
    await page.keyboard.type("Fine, and you?");
    await page.keyboard.press("Enter");

    await expect(mine).toContainText("Fine, and you?");
    await expect(mine).toContainText("edited");
    await expect(options).toBeFocused();
    await expect(messageField(page)).toHaveValue("half a thought");
    await expect
      .poll(async () => (await storedMessages(chat)).map((m) => m.text))
      .toContain("Fine, and you?");

    // Cancelled with Escape: the draft is back too, and so is the focus.
    await page.keyboard.press("Enter");
    await expect(item("Reply")).toBeFocused();
    await page.keyboard.press("End");
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("Enter");
    await expect(messageField(page)).toHaveValue("Fine, and you?");
    await page.keyboard.press("Escape");
    await expect(page.getByText("Editing message")).toHaveCount(0);
    await expect(messageField(page)).toHaveValue("half a thought");
    await expect(options).toBeFocused();
  } finally {
    await closePhones(a);
  }
});

test("deleting a message puts the focus on the next one, and in the field after the newest", async ({
  browser,
  baseURL,
}) => {
  const ann = await createMember("Ann Del");
  const ben = await createMember("Ben Del");
  await createChat([ann, ben], {
    messages: [
      { from: ann, text: "first of mine", minutesAgo: 3 },
      { from: ben, text: "Ben in between", minutesAgo: 2 },
      { from: ann, text: "newest of mine", minutesAgo: 1 },
    ],
    seenBy: [ann, ben],
  });
  const a = await inChat(browser, baseURL, ann, ben);
  const page = a.page;
  try {
    const deleteByKeyboard = async (text: string) => {
      const options = thread(page)
        .getByRole("article", { name: OWN_MESSAGE })
        .filter({ hasText: text })
        .getByRole("button", { name: "Message options" });
      await tabTo(page, options);
      await page.keyboard.press("Enter");
      const menu = page.getByRole("menu", { name: "Message actions" });
      await expect(menu.getByRole("menuitem", { name: "Reply" })).toBeFocused();
      await page.keyboard.press("End");
      await expect(menu.getByRole("menuitem", { name: "Delete" })).toBeFocused();
      await page.keyboard.press("Enter");
      const confirm = page.getByRole("dialog", { name: "Delete this message?" });
      await tabTo(page, confirm.getByRole("button", { name: "Delete" }));
      await page.keyboard.press("Enter");
      await expect(thread(page)).not.toContainText(text);
    };
    await deleteByKeyboard("first of mine");
    await expect(
      thread(page).getByRole("article", { name: OTHERS_MESSAGE }).filter({ hasText: "Ben in between" }),
    ).toBeFocused();
    await deleteByKeyboard("newest of mine");
    await expect(messageField(page)).toBeFocused();
  } finally {
    await closePhones(a);
  }
});

test("a photo sent with the Send button leaves the focus in the field; no snack bar covers the composer", async ({
  browser,
  baseURL,
}) => {
  const ann = await createMember("Ann Photo");
  const ben = await createMember("Ben Photo");
  await createChat([ann, ben], {
    messages: [{ from: ben, text: "Show me", minutesAgo: 1 }],
    seenBy: [ann, ben],
  });
  const a = await inChat(browser, baseURL, ann, ben);
  const page = a.page;
  try {
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Attach a picture or video" }).click();
    await page.getByRole("button", { name: "Gallery (Photo)" }).click();
    await (await chooser).setFiles({ name: "garden.png", mimeType: "image/png", buffer: avatar });
    const snack = page.getByTestId("snack-bar");
    await expect(snack).toContainText("Success!");
    await expect(page.getByRole("img", { name: "Attached picture" })).toBeVisible();
    // The composer stays in view above nothing: the snack bar sits on top of it.
    const composer = page.getByRole("form", { name: "Write a message" });
    await expect
      .poll(async () => {
        const [bar, form] = [(await snack.boundingBox())!, (await composer.boundingBox())!];
        return bar.y + bar.height - form.y;
      })
      .toBeLessThanOrEqual(1);
    await checkAccessibility(page, "composer with a photo");

    const send = page.getByRole("button", { name: "Send", exact: true });
    await tabTo(page, send);
    await page.keyboard.press("Enter");
    await expect(page.getByRole("img", { name: "Attached picture" })).toHaveCount(0);
    await expect(messageField(page)).toBeFocused();
    await expect(thread(page).getByRole("article", { name: OWN_MESSAGE })).toHaveAccessibleName(
      /^You, \d\d:\d\d, picture$/,
    );
  } finally {
    await closePhones(a);
  }
});

test("bubbles are named by sender, time and kind; a picture says whose it is", async ({
  browser,
  baseURL,
}) => {
  const ann = await createMember("Ann Names");
  const lena = await createMember("Lena Names");
  const chat = await createChat([ann, lena], {
    messages: [
      { from: lena, text: "Look at this", minutesAgo: 2 },
      { from: lena, text: "", image: `${baseURL}/assets/images/header_1.jpg`, minutesAgo: 2 },
    ],
    seenBy: [ann, lena],
  });
  const at = (await storedMessages(chat))[0]!.timestamp.toDate();
  const clock = `${String(at.getHours()).padStart(2, "0")}:${String(at.getMinutes()).padStart(2, "0")}`;
  const a = await inChat(browser, baseURL, ann, lena);
  try {
    const log = thread(a.page);
    const text = log.getByRole("article", { name: `${lena.displayName}, ${clock}, message` });
    await expect(text).toContainText("Look at this");
    const picture = log.getByRole("article", { name: `${lena.displayName}, ${clock}, picture` });
    await expect(picture.getByRole("button", { name: "Open picture" })).toHaveAccessibleDescription(
      `Picture from ${lena.displayName}`,
    );
  } finally {
    await closePhones(a);
  }
});

test("a send the rules refuse says so, and a retry sends it once", async ({ browser, baseURL }) => {
  const ann = await createMember("Ann Refused");
  const ben = await createMember("Ben Refused");
  const chat = await createChat([ann, ben], {
    messages: [{ from: ben, text: "Still there?", minutesAgo: 1 }],
    seenBy: [ann, ben],
  });
  const a = await inChat(browser, baseURL, ann, ben);
  const page = a.page;
  try {
    // Taken out of the chat meanwhile (as a member who is removed): the rules refuse her send.
    const users = (await chat.get()).get("users");
    await chat.update({ users: [ben.ref] });
    await messageField(page).fill("Yes, here");
    await messageField(page).press("Enter");
    const retry = thread(page).getByRole("button", { name: "Not sent. Tap to retry." });
    await expect(retry).toBeVisible();
    await checkAccessibility(page, "a refused message");
    expect((await storedMessages(chat)).map((m) => m.text)).toEqual(["Still there?"]);

    await chat.update({ users });
    await retry.click();
    await expect(retry).toHaveCount(0);
    await expect
      .poll(async () => (await storedMessages(chat)).map((m) => m.text))
      .toEqual(["Still there?", "Yes, here"]);
  } finally {
    await closePhones(a);
  }
});

test("a member taken out of an open chat is told its new messages no longer show", async ({
  browser,
  baseURL,
}) => {
  const ann = await createMember("Ann Removed");
  const ben = await createMember("Ben Removed");
  const chat = await createChat([ann, ben], {
    messages: [{ from: ben, text: "Welcome", minutesAgo: 1 }],
    seenBy: [ann, ben],
  });
  const a = await inChat(browser, baseURL, ann, ben);
  try {
    await chat.update({ users: [ben.ref] });
    // The rules are asked again when the thread listens anew, as after a lost connection.
    await a.context.setOffline(true);
    await expect(a.page.getByText("You're offline.", { exact: false })).toBeVisible();
    await a.context.setOffline(false);
    await expect(
      a.page.getByRole("alert").filter({ hasText: "You are no longer a member of this chat" }),
    ).toBeVisible();
    // What was shown stays.
    await expect(thread(a.page)).toContainText("Welcome");
  } finally {
    await closePhones(a);
  }
});

test("a long paste keeps its first 4,000 characters and says so; the count shows from 3,800", async ({
  browser,
  baseURL,
}) => {
  const ann = await createMember("Ann Paste");
  const ben = await createMember("Ben Paste");
  await createChat([ann, ben], { messages: [{ from: ben, text: "Tell me everything", minutesAgo: 1 }] });
  const a = await inChat(browser, baseURL, ann, ben);
  const page = a.page;
  try {
    const field = messageField(page);
    await field.fill("a".repeat(3799));
    await expect(page.getByText("/ 4,000")).toHaveCount(0);
    await field.press("b");
    await expect(page.getByText("3,800 / 4,000")).toBeVisible();
    await field.fill("");
    await field.focus();
    await page.keyboard.insertText("x".repeat(5000));
    await expect(field).toHaveValue("x".repeat(4000));
    await expect(
      page.getByRole("status").filter({ hasText: "Messages can be up to 4,000 characters" }),
    ).toBeVisible();
    await expect(page.getByText("4,000 / 4,000")).toBeVisible();
    await expect(field).toHaveAccessibleDescription(/Messages can be up to 4,000 characters/);
  } finally {
    await closePhones(a);
  }
});

test("the thread does not take the focus from a tap, only from a keyboard user arriving", async ({
  browser,
  baseURL,
}) => {
  const ann = await createMember("Ann Arrive");
  const ben = await createMember("Ben Arrive");
  await createChat([ann, ben], { messages: [{ from: ben, text: "Hi", minutesAgo: 1 }] });
  const a = await memberOnChatList(browser, ann, baseURL);
  const page = a.page;
  try {
    await openChatNamed(page, ben.displayName);
    await expect(thread(page).getByRole("article").first()).toBeVisible();
    await expect(messageField(page)).not.toBeFocused();
    await page.getByRole("button", { name: "Back" }).click();
    const row = page
      .getByRole("list", { name: "Chats", exact: true })
      .getByRole("button", { name: new RegExp(`^${ben.displayName}`) });
    await row.focus();
    await page.keyboard.press("Enter");
    await expect(messageField(page)).toBeFocused();
    expect(await focusedText(page)).toBe("Message");
  } finally {
    await closePhones(a);
  }
});

test("a chat opened by its address, with its id or its path, logs no error", async ({ browser, baseURL }) => {
  const ann = await createMember("Ann Address");
  const ben = await createMember("Ben Address");
  const chat = await createChat([ann, ben], { messages: [{ from: ben, text: "Over here", minutesAgo: 1 }] });
  const a = await memberOnChatList(browser, ann, baseURL);
  const logged: string[] = [];
  a.page.on("console", (m) => {
    if (m.type() === "error" || m.type() === "warning") logged.push(m.text());
  });
  a.page.on("pageerror", (e) => logged.push(e.message));
  try {
    for (const address of [`/chats?chatRef=${chat.id}`, `/chats?chatRef=${encodeURIComponent(chat.path)}`]) {
      await a.page.goto(address);
      await expect(thread(a.page).getByRole("article", { name: OTHERS_MESSAGE })).toContainText("Over here");
      await expect(a.page.getByRole("heading", { name: ben.displayName })).toBeVisible();
    }
    expect(logged).toEqual([]);
  } finally {
    await closePhones(a);
  }
});

test("web addresses are links to a new tab without a referrer; javascript: stays text; days are marked", async ({
  browser,
  baseURL,
}) => {
  const ann = await createMember("Ann Links");
  const ben = await createMember("Ben Links");
  await createChat([ann, ben], {
    messages: [
      { from: ben, text: "Last night's notes", minutesAgo: 26 * 60 },
      {
        from: ben,
        text: `The page is ${baseURL}/getHelp. And javascript:alert(1) is not one.`,
        minutesAgo: 1,
      },
    ],
    seenBy: [ann, ben],
  });
  const a = await inChat(browser, baseURL, ann, ben);
  try {
    const log = thread(a.page);
    await expect(log.getByRole("heading", { name: "Today" })).toBeVisible();
    await expect(log.getByRole("heading", { level: 2 })).toHaveText([/^\d+ \w+ \d{4}$|^Yesterday$/, "Today"]);
    const bubble = log.getByRole("article", { name: OTHERS_MESSAGE }).filter({ hasText: "The page is" });
    await expect(bubble.getByRole("link")).toHaveCount(1);
    const link = bubble.getByRole("link", { name: `${baseURL}/getHelp` });
    await expect(link).toHaveAttribute("target", "_blank");
    await expect(link).toHaveAttribute("rel", /noreferrer/);
    await expect(bubble).toContainText("javascript:alert(1) is not one.");
    const opened = a.context.waitForEvent("page");
    await link.click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${baseURL}/getHelp`);
    expect(await tab.evaluate(() => [window.opener === null, document.referrer])).toEqual([true, ""]);
  } finally {
    await closePhones(a);
  }
});
