// Replying to a message: the quote above the field and above the reply, a tap on it goes
// back to the original (read from the history when it is far up), and a deleted original
// says so, on two phones.
import { expect, test, type Page } from "@playwright/test";
import { Timestamp } from "firebase-admin/firestore";
import { checkAccessibility } from "./axe_check";
import { adminDb, uniqueId } from "./feed_helpers";
import {
  closePhones,
  createChat,
  createMember,
  escapeRe,
  messageField,
  phonesInChat,
  storedMessages,
  thread,
  type Member,
} from "./chat_helpers";

/** The bubble whose own text is `text` (a quote of it elsewhere does not count). */
const bubble = (page: Page, text: string) =>
  thread(page)
    .getByRole("article")
    .filter({
      has: page.locator("p", { hasText: new RegExp(`^${escapeRe(text).replace(/\s+/g, "\\s+")}$`) }),
    });

/** A reply as the app stores it, written for the test by the back office. */
async function storeReply(
  chat: FirebaseFirestore.DocumentReference,
  from: Member,
  text: string,
  original: string,
) {
  // Stamped with the current time, so it comes after the messages that createChat dates minutes
  // back and lands at the bottom of the thread. reply_to holds a document reference and not a bare
  // id, the same form the first test checks on a reply sent through the app.
  await adminDb()
    .collection("chat_messages")
    .doc(uniqueId("reply"))
    .set({
      user: from.ref,
      chat,
      text,
      image: "",
      timestamp: Timestamp.now(),
      reply_to: adminDb().collection("chat_messages").doc(original),
    });
}

test("a reply quotes its original on both phones, and a tap on the quote goes back to it", async ({
  browser,
  baseURL,
}) => {
  const ann = await createMember("Ann");
  const ben = await createMember("Ben");
  // The first message has a line break on purpose: the quote is expected to show its first line
  // only, while the bubble shows both. The bubble is looked up with a space in that place because
  // the helper lets any whitespace match.
  const chat = await createChat([ann, ben], {
    messages: [
      { from: ben, text: "Can we move Thursday's session?\nI have an exam then.", minutesAgo: 10 },
      { from: ann, text: "Let me check", minutesAgo: 5 },
      { from: ben, text: "Thanks!", minutesAgo: 2 },
    ],
    seenBy: [ann, ben],
  });
  const [a, b] = await phonesInChat(browser, baseURL, [ann, ben]);
  try {
    await bubble(a.page, "Can we move Thursday's session? I have an exam then.").click({ button: "right" });
    const menu = a.page.getByRole("menu", { name: "Message actions" });
    // The full list for someone else's message, in order: an array also fails on an extra entry,
    // so "Delete" must not be offered here.
    await expect(menu.getByRole("menuitem")).toHaveText(["Reply", "Report"]);
    await menu.getByRole("menuitem", { name: "Reply" }).click();

    // The quote sits above the field, which takes the focus; Escape would drop the reply.
    const composer = a.page.getByRole("form", { name: "Write a message" });
    await expect(composer.getByText(`Replying to ${ben.displayName}`)).toBeVisible();
    await expect(composer.getByText("Can we move Thursday's session?", { exact: true })).toBeVisible();
    await expect(messageField(a.page)).toBeFocused();
    await messageField(a.page).fill("Thursday at 4 works");
    await messageField(a.page).press("Enter");
    // Sending has to clear the quote, or the next message would be a reply as well.
    await expect(composer.getByText(/^Replying to/)).toHaveCount(0);

    // Ben reads his own message quoted as his.
    const quote = (who: string) => `Go to the message from ${who}: Can we move Thursday's session?`;
    // The same reply is read from both sides: Ann sees the author's name in the quote, Ben sees
    // "You".
    for (const [page, who] of [
      [a.page, ben.displayName],
      [b.page, "You"],
    ] as const) {
      await expect(
        bubble(page, "Thursday at 4 works").getByRole("button", { name: quote(who) }),
      ).toBeVisible();
    }
    await checkAccessibility(a.page, "a thread with a reply");
    // The screens could look right with a wrong link, so the stored reply is compared by path with
    // the original's document. The original is found by its beginning, as its text runs over two
    // lines.
    const stored = await storedMessages(chat);
    const original = stored.find((m) => m.text.startsWith("Can we move"))!;
    const reply = stored.find((m) => m.text === "Thursday at 4 works")!;
    expect((reply.reply_to as FirebaseFirestore.DocumentReference).path).toBe(`chat_messages/${original.id}`);

    // On the other phone the tap lands on the original, lit and focused.
    await bubble(b.page, "Thursday at 4 works")
      .getByRole("button", { name: quote("You") })
      .click();
    const target = bubble(b.page, "Can we move Thursday's session? I have an exam then.");
    await expect(target).toBeFocused();
    // The highlight class is on the element around the bubble, hence the step up to the parent;
    // the pattern leaves room for other classes.
    await expect(target.locator("xpath=..")).toHaveClass(/thread-found/);

    // A reply can be dropped before it is sent.
    await bubble(a.page, "Thanks!").click({ button: "right" });
    await menu.getByRole("menuitem", { name: "Reply" }).click();
    await composer.getByRole("button", { name: "Cancel reply" }).click();
    await expect(composer.getByText(/^Replying to/)).toHaveCount(0);
  } finally {
    await closePhones(a, b);
  }
});

test("a tap on the quote of an original far up reads the older messages and shows it", async ({
  browser,
  baseURL,
}) => {
  const ann = await createMember("Ann");
  const ben = await createMember("Ben");
  // 205 messages between the original and the reply. The first (i = 0) is from Ben, 400 minutes
  // old, the last (i = 204) is 196 minutes old, so all of them are newer than the original at 500
  // minutes.
  const fillers = Array.from({ length: 205 }, (_, i) => ({
    from: i % 2 ? ann : ben,
    text: `Small talk ${i + 1}`,
    minutesAgo: 400 - i,
  }));
  const chat = await createChat([ann, ben], {
    messages: [{ from: ann, text: "Where it all started", minutesAgo: 500 }, ...fillers],
    seenBy: [ann, ben],
  });
  // Counts on storedMessages giving the oldest message first. With another one at index 0, the
  // quote's name checked below would not match.
  const original = (await storedMessages(chat))[0]!;
  await storeReply(chat, ben, "Remember this?", original.id);
  const [a] = await phonesInChat(browser, baseURL, [ann], ben);
  try {
    const reply = bubble(a.page, "Remember this?");
    await expect(reply).toBeInViewport();
    // The original must not be in the page yet, or the tap would only have to scroll. This comes
    // after the reply is in view, so the thread has already been drawn.
    await expect(bubble(a.page, "Where it all started")).toHaveCount(0);
    await reply.getByRole("button", { name: "Go to the message from You: Where it all started" }).click();
    const target = bubble(a.page, "Where it all started");
    await expect(target).toBeInViewport();
    await expect(target).toBeFocused();
  } finally {
    await closePhones(a);
  }
});

test("when the original is deleted, its reply says 'Original message deleted' on both phones", async ({
  browser,
  baseURL,
}) => {
  const ann = await createMember("Ann");
  const ben = await createMember("Ben");
  const chat = await createChat([ann, ben], {
    messages: [{ from: ben, text: "Sent too soon", minutesAgo: 5 }],
    seenBy: [ann, ben],
  });
  const original = (await storedMessages(chat))[0]!;
  // Stored before the phones open the chat, so both start with an intact quote and the deletion
  // happens in front of them.
  await storeReply(chat, ann, "What did you mean?", original.id);
  const [a, b] = await phonesInChat(browser, baseURL, [ann, ben]);
  try {
    // The pattern leaves the author open, because Ann reads Ben's name there and Ben reads "You".
    for (const page of [a.page, b.page]) {
      await expect(
        bubble(page, "What did you mean?").getByRole("button", {
          name: /^Go to the message from .*: Sent too soon$/,
        }),
      ).toBeVisible();
    }
    // Done on Ben's phone, as the message is his own. The deletion takes two steps, the menu entry
    // and a confirmation, and both buttons are called "Delete", so each is looked up inside its
    // own container.
    await bubble(b.page, "Sent too soon").click({ button: "right" });
    await b.page
      .getByRole("menu", { name: "Message actions" })
      .getByRole("menuitem", { name: "Delete" })
      .click();
    await b.page
      .getByRole("dialog", { name: "Delete this message?" })
      .getByRole("button", { name: "Delete" })
      .click();
    // Neither phone is reloaded, so Ann's has to pick up the change while the thread is open. The
    // quote must also stop being a button, as there is nothing left to go to.
    for (const page of [a.page, b.page]) {
      const reply = bubble(page, "What did you mean?");
      await expect(reply.getByText("Original message deleted")).toBeVisible();
      await expect(reply.getByRole("button", { name: /^Go to/ })).toHaveCount(0);
    }
  } finally {
    await closePhones(a, b);
  }
});
