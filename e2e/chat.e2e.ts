// Two members on two phones talk in a chat, on the emulators.
import { expect, test } from "@playwright/test";
import { adminDb, screen } from "./feed_helpers";
import {
  chatRows,
  createChat,
  createMember,
  memberOnChatList,
  messageField,
  openChatNamed,
  storedMessages,
  thread,
} from "./chat_helpers";

test.describe("chatting live", () => {
  test("a text moves the chat to the top of the other's list, unread; opening it clears the dot; the reply arrives live", async ({
    browser,
    baseURL,
  }) => {
    const ann = await createMember("Ann");
    const ben = await createMember("Ben");
    const cat = await createMember("Cat");
    const both = [ann, ben];
    await createChat([ann, ben], {
      messages: [{ from: ben, text: "Are we still on for Thursday?", minutesAgo: 30 }],
      seenBy: both,
    });
    await createChat([ben, cat], {
      messages: [{ from: cat, text: "See you at the group", minutesAgo: 5 }],
      seenBy: [ben, cat],
    });

    const a = await memberOnChatList(browser, ann, baseURL);
    const b = await memberOnChatList(browser, ben, baseURL);
    try {
      // Ben's list: the newer chat (with Cat) first, nothing unread.
      await expect(chatRows(b.page)).toHaveCount(2);
      await expect(chatRows(b.page).first()).toContainText(cat.displayName);
      await expect(chatRows(b.page).nth(1)).toContainText(ann.displayName);
      await expect(chatRows(b.page).getByRole("img", { name: "Unread" })).toHaveCount(0);

      await openChatNamed(a.page, ben.displayName);
      await expect(thread(a.page)).toContainText("Are we still on for Thursday?");
      await messageField(a.page).fill("Yes, six at the gate");
      await messageField(a.page).press("Enter");
      await expect(messageField(a.page)).toHaveValue("");

      // Ben's list reorders by itself: Ann's chat on top, with the dot.
      await expect(chatRows(b.page).first()).toContainText(ann.displayName);
      await expect(chatRows(b.page).first()).toContainText("Yes, six at the gate");
      await expect(chatRows(b.page).first().getByRole("img", { name: "Unread" })).toBeVisible();

      await openChatNamed(b.page, ann.displayName);
      await expect(thread(b.page)).toContainText("Yes, six at the gate");
      await b.page.getByRole("button", { name: "Back" }).click();
      await expect(screen(b.page, "MessagesWidget")).toBeVisible();
      await expect(chatRows(b.page).first().getByRole("img", { name: "Unread" })).toHaveCount(0);

      // Ben answers with the button; Ann's open thread shows it.
      await openChatNamed(b.page, ann.displayName);
      await messageField(b.page).fill("Great, I'll bring the flask");
      await b.page.getByRole("button", { name: "Send", exact: true }).click();
      await expect(thread(a.page)).toContainText("Great, I'll bring the flask");

      // Enter and the button store the same kind of documents.
      const stored = await storedMessages(
        (await adminDb().collection("chats").where("users", "==", [ann.ref, ben.ref]).get()).docs[0]!.ref,
      );
      const [byEnter, byButton] = stored.slice(-2);
      expect(Object.keys(byEnter!).sort()).toEqual(Object.keys(byButton!).sort());
      expect(byEnter).toMatchObject({ text: "Yes, six at the gate", image: "" });
      expect(byButton).toMatchObject({ text: "Great, I'll bring the flask", image: "" });
      expect(byEnter!.user.path).toBe(ann.ref.path);
      expect(byButton!.user.path).toBe(ben.ref.path);
      // Both sends asked for a notification of the other member.
      for (const [sender, other, text] of [
        [ann, ben, "Yes, six at the gate"],
        [ben, ann, "Great, I'll bring the flask"],
      ] as const) {
        await expect
          .poll(async () => {
            const r = await adminDb()
              .collection("ks_user_push_notifications")
              .where("sender", "==", sender.ref)
              .get();
            return r.docs.map((d) => [d.get("notification_text"), d.get("user_refs")]);
          })
          .toEqual([[text, `users/${other.uid}`]]);
      }
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });

  test("a blank message cannot be sent, by the button or by Enter", async ({ browser, baseURL }) => {
    const ann = await createMember("Ann");
    const ben = await createMember("Ben");
    const chat = await createChat([ann, ben]);
    const a = await memberOnChatList(browser, ann, baseURL);
    try {
      await openChatNamed(a.page, ben.displayName);
      await expect(a.page.getByRole("heading", { name: "No Messages" })).toBeVisible();
      await expect(a.page.getByText("You have not sent any messages in this chat yet.")).toBeVisible();
      const send = a.page.getByRole("button", { name: "Send", exact: true });
      await expect(send).toBeDisabled();
      await messageField(a.page).fill("   \n  ");
      await expect(send).toBeDisabled();
      await messageField(a.page).press("Enter");
      // A real message afterwards is the only one stored.
      await messageField(a.page).fill("Hello");
      await send.click();
      await expect(thread(a.page)).toContainText("Hello");
      await expect(a.page.getByRole("heading", { name: "No Messages" })).toHaveCount(0);
      await expect.poll(async () => (await storedMessages(chat)).map((m) => m.text)).toEqual(["Hello"]);
    } finally {
      await a.context.close();
    }
  });

  test("offline, a message shows as sending and goes out once on reconnecting", async ({
    browser,
    baseURL,
  }) => {
    const ann = await createMember("Ann");
    const ben = await createMember("Ben");
    const chat = await createChat([ann, ben], {
      messages: [{ from: ben, text: "Ping me when you can", minutesAgo: 3 }],
    });
    const a = await memberOnChatList(browser, ann, baseURL);
    const b = await memberOnChatList(browser, ben, baseURL);
    try {
      await openChatNamed(a.page, ben.displayName);
      await openChatNamed(b.page, ann.displayName);
      await expect(thread(a.page)).toContainText("Ping me when you can");

      await a.context.setOffline(true);
      await expect(
        a.page.getByText("You're offline. Messages will be sent when you're back online."),
      ).toBeVisible();
      await messageField(a.page).fill("Written on the train");
      await messageField(a.page).press("Enter");
      const mine = thread(a.page)
        .getByRole("article", { name: "Your message" })
        .filter({ hasText: "Written on the train" });
      await expect(mine).toContainText("Sending…");

      await a.context.setOffline(false);
      await expect(a.page.getByText("You're offline.", { exact: false })).toHaveCount(0);
      await expect(mine).not.toContainText("Sending…", { timeout: 30_000 });
      await expect(thread(b.page)).toContainText("Written on the train");
      expect((await storedMessages(chat)).filter((m) => m.text === "Written on the train")).toHaveLength(1);
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });
});

test.describe("history", () => {
  test("a chat of 201 messages opens on the 200 newest; the oldest comes on scrolling up", async ({
    browser,
    baseURL,
  }) => {
    const ann = await createMember("Ann");
    const ben = await createMember("Ben");
    const messages = Array.from({ length: 201 }, (_, i) => ({
      from: i % 2 ? ann : ben,
      text: `Message number ${i + 1}`,
      minutesAgo: 500 - i,
    }));
    await createChat([ann, ben], { messages, seenBy: [ann, ben] });
    const a = await memberOnChatList(browser, ann, baseURL);
    try {
      await openChatNamed(a.page, ben.displayName);
      const bubbles = thread(a.page).getByRole("article");
      await expect(bubbles).toHaveCount(200);
      await expect(bubbles.last()).toContainText("Message number 201");
      await expect(bubbles.last()).toBeInViewport();
      await expect(thread(a.page).getByText("Message number 1", { exact: true })).toHaveCount(0);

      await thread(a.page).evaluate((el) => el.scrollTo({ top: 0 }));
      await expect(thread(a.page).getByText("Message number 1", { exact: true })).toBeAttached();
      await expect(bubbles).toHaveCount(201);
      // The reader's place is kept: the message that was on top is still in view.
      await expect(thread(a.page).getByText("Message number 2", { exact: true })).toBeInViewport();
    } finally {
      await a.context.close();
    }
  });
});

test.describe("own messages", () => {
  test("a long press on an own message opens its actions; Delete removes it for both", async ({
    browser,
    baseURL,
  }) => {
    const ann = await createMember("Ann");
    const ben = await createMember("Ben");
    const chat = await createChat([ann, ben], {
      messages: [
        { from: ben, text: "How was the session?", minutesAgo: 10 },
        { from: ann, text: "Sent to the wrong chat, sorry", minutesAgo: 2 },
      ],
      seenBy: [ann, ben],
    });
    const a = await memberOnChatList(browser, ann, baseURL);
    const b = await memberOnChatList(browser, ben, baseURL);
    try {
      await openChatNamed(a.page, ben.displayName);
      await openChatNamed(b.page, ann.displayName);
      const others = thread(a.page).getByRole("article", { name: "Message", exact: true });
      const mine = thread(a.page).getByRole("article", { name: "Your message" });
      await expect(mine).toContainText("Sent to the wrong chat, sorry");

      // Another member's message has no actions.
      await others.click({ button: "right" });
      await expect(a.page.getByRole("menu", { name: "Message actions" })).toHaveCount(0);

      const box = (await mine.boundingBox())!;
      await a.page.mouse.move(box.x + 20, box.y + 20);
      await a.page.mouse.down();
      const menu = a.page.getByRole("menu", { name: "Message actions" });
      await expect(menu).toBeVisible();
      await a.page.mouse.up();
      for (const label of ["Share", "Get Link", "Edit", "Delete"]) {
        await expect(menu.getByRole("menuitem", { name: label })).toBeVisible();
      }
      await menu.getByRole("menuitem", { name: "Delete" }).click();
      const confirm = a.page.getByRole("dialog", { name: "Delete this message?" });
      await confirm.getByRole("button", { name: "Delete" }).click();

      await expect(thread(a.page)).not.toContainText("Sent to the wrong chat, sorry");
      await expect(thread(b.page)).not.toContainText("Sent to the wrong chat, sorry");
      await expect(thread(b.page)).toContainText("How was the session?");
      await expect
        .poll(async () => (await storedMessages(chat)).map((m) => m.text))
        .toEqual(["How was the session?"]);
      // The chat's last message is the one before it again.
      await expect.poll(async () => (await chat.get()).get("last_message")).toBe("How was the session?");
      await b.page.getByRole("button", { name: "Back" }).click();
      await expect(chatRows(b.page).first()).toContainText("How was the session?");
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });
});
