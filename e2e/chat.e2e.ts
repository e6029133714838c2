// Two members on two phones talk in a chat, on the emulators.
import { expect, test } from "@playwright/test";
import type { DocumentReference } from "firebase-admin/firestore";
import exifr from "exifr";
import fs from "node:fs";
import path from "node:path";
import { adminDb, screen } from "./feed_helpers";
import {
  chatRows,
  createChat,
  createMember,
  closePhones,
  memberOnChatList,
  messageField,
  openChatList,
  openChatNamed,
  phonesInChat,
  storedMessages,
  thread,
  OTHERS_MESSAGE,
  OWN_MESSAGE,
} from "./chat_helpers";
import { makeExifPhoto } from "./exif_photo";

// Each test makes its own members and chat, acts through the pages as a member would, and then
// compares the stored messages with what was shown. The phones are closed in a finally block, so a
// failed check does not leave them open for later tests.
test.describe("chatting live", () => {
  test("a text moves the chat to the top of the other's list, unread; opening it clears the dot; the reply arrives live", async ({
    browser,
    baseURL,
  }) => {
    const ann = await createMember("Ann");
    const ben = await createMember("Ben");
    const cat = await createMember("Cat");
    const both = [ann, ben];
    // Thirty minutes old against five for the chat with Cat, so Ann's chat starts second on Ben's
    // list and has to move up when she writes. Both chats are created as seen, so a dot that
    // appears later can only come from the new message.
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
      // Every dedicated group is in the strip, member or not, once its faces are read.
      const strip = b.page.getByRole("list", { name: "Group chats" });
      await expect(strip.getByRole("button", { name: /^Anxiety Support Circle/ })).toBeVisible();
      await expect(strip.getByRole("progressbar")).toHaveCount(0);

      await openChatNamed(a.page, ben.displayName);
      await expect(thread(a.page)).toContainText("Are we still on for Thursday?");
      await messageField(a.page).fill("Yes, six at the gate");
      await messageField(a.page).press("Enter");
      // The field empties on sending, so the same text cannot go out again with another Enter.
      await expect(messageField(a.page)).toHaveValue("");

      // Ben's list reorders by itself: Ann's chat on top, with the dot.
      await expect(chatRows(b.page).first()).toContainText(ann.displayName);
      await expect(chatRows(b.page).first()).toContainText("Yes, six at the gate");
      await expect(chatRows(b.page).first().getByRole("img", { name: "Unread" })).toBeVisible();

      await openChatNamed(b.page, ann.displayName);
      await expect(thread(b.page)).toContainText("Yes, six at the gate");
      // The dot is looked for on the list, so Ben has to leave the chat first. Ann's chat is still
      // the first row, as her message is the newest.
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
      // Three messages are stored by now, the seeded one and the two sends, so the last two are
      // Ann's by Enter and Ben's by the button. The chat was found by its whole users array, which
      // matches only in the order it was created with: Ann, then Ben.
      const [byEnter, byButton] = stored.slice(-2);
      // Sorted because the order of the fields does not matter, only that neither way of sending
      // adds or leaves out one.
      expect(Object.keys(byEnter!).sort()).toEqual(Object.keys(byButton!).sort());
      expect(byEnter).toMatchObject({ text: "Yes, six at the gate", image: "" });
      expect(byButton).toMatchObject({ text: "Great, I'll bring the flask", image: "" });
      // References are compared by path, since two objects for the same document are not the same
      // object.
      expect(byEnter!.user.path).toBe(ann.ref.path);
      expect(byButton!.user.path).toBe(ben.ref.path);
      // Both sends asked for a notification of the other member.
      for (const [sender, other, text] of [
        [ann, ben, "Yes, six at the gate"],
        [ben, ann, "Great, I'll bring the flask"],
      ] as const) {
        // Polled because the request may be written later than the message it belongs to.
        await expect
          .poll(async () => {
            // The members are new, so each has sent exactly one message, and the comparison
            // expects exactly one request. A second one for the same message would fail it.
            const r = await adminDb()
              .collection("ks_user_push_notifications")
              .where("sender", "==", sender.ref)
              .get();
            // The request names its message (its own text goes once it is handled).
            return Promise.all(
              r.docs.map(async (d) => [
                (await (d.get("message_ref") as DocumentReference).get()).get("text"),
                d.get("user_refs"),
              ]),
            );
          })
          .toEqual([[text, `users/${other.uid}`]]);
      }
    } finally {
      await closePhones(a, b);
    }
  });

  test("a blank message cannot be sent, by the button or by Enter", async ({ browser, baseURL }) => {
    const ann = await createMember("Ann");
    const ben = await createMember("Ben");
    const chat = await createChat([ann, ben]);
    // One phone is enough, since nothing is checked on Ben's side.
    const [a] = await phonesInChat(browser, baseURL, [ann], ben);
    try {
      await expect(a.page.getByRole("heading", { name: "No Messages" })).toBeVisible();
      await expect(a.page.getByText("You have not sent any messages in this chat yet.")).toBeVisible();
      const send = a.page.getByRole("button", { name: "Send", exact: true });
      await expect(send).toBeDisabled();
      // Spaces around a line break: the field is no longer empty, yet it must count as blank.
      await messageField(a.page).fill("   \n  ");
      await expect(send).toBeDisabled();
      // Enter does not go through the button, so the button being disabled says nothing about this
      // way of sending.
      await messageField(a.page).press("Enter");
      // A real message afterwards is the only one stored.
      await messageField(a.page).fill("Hello");
      await send.click();
      await expect(thread(a.page)).toContainText("Hello");
      await expect(a.page.getByRole("heading", { name: "No Messages" })).toHaveCount(0);
      // Comparing the whole list catches a blank message stored before "Hello" as well as a double
      // send. It is polled because the thread can show a message before it is stored.
      await expect.poll(async () => (await storedMessages(chat)).map((m) => m.text)).toEqual(["Hello"]);
    } finally {
      await closePhones(a);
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
    const [a, b] = await phonesInChat(browser, baseURL, [ann, ben]);
    try {
      await expect(thread(a.page)).toContainText("Ping me when you can");

      // Cuts off Ann's context only; Ben's phone stays online to show when the message really
      // arrives.
      await a.context.setOffline(true);
      await expect(
        a.page.getByText("You're offline. Messages will be sent when you're back online."),
      ).toBeVisible();
      await messageField(a.page).fill("Written on the train");
      await messageField(a.page).press("Enter");
      // The locator is looked up anew for each check, so the same one serves for the message while
      // it waits and after it has gone out.
      const mine = thread(a.page)
        .getByRole("article", { name: OWN_MESSAGE })
        .filter({ hasText: "Written on the train" });
      await expect(mine).toContainText("Sending…");

      await a.context.setOffline(false);
      await expect(a.page.getByText("You're offline.", { exact: false })).toHaveCount(0);
      await expect(mine).not.toContainText("Sending…");
      await expect(thread(b.page)).toContainText("Written on the train");
      // Ben has already received it, so one read is enough. The count of one catches a message
      // sent both from the queue and again on reconnecting.
      expect((await storedMessages(chat)).filter((m) => m.text === "Written on the train")).toHaveLength(1);
    } finally {
      await closePhones(a, b);
    }
  });

  test("a message that could not leave survives a reload and goes out once; a second tab works too", async ({
    browser,
    baseURL,
  }) => {
    const ann = await createMember("Ann");
    const ben = await createMember("Ben");
    const chat = await createChat([ann, ben], {
      messages: [{ from: ben, text: "Are you there?", minutesAgo: 3 }],
    });
    const [a, b] = await phonesInChat(browser, baseURL, [ann, ben]);
    try {
      await expect(thread(a.page)).toContainText("Are you there?");
      // The page loads, but no write reaches the database.
      const writes = "**/google.firestore.v1.Firestore/Write/**";
      // Stops only the Firestore client's write requests, so the page can still load and read. The
      // route belongs to the page and outlives a reload, which keeps the message from slipping out
      // while the page starts again.
      await a.page.route(writes, (route) => route.abort());
      await messageField(a.page).fill("Sent before the reload");
      await messageField(a.page).press("Enter");
      await expect(thread(a.page)).toContainText("Sent before the reload");
      await a.page.reload();
      // Nothing has reached the database, so after the reload the message can only come from what
      // the browser kept. The next check confirms that it is still not stored, and has to run
      // before the route is lifted.
      await expect(thread(a.page)).toContainText("Sent before the reload");
      expect((await storedMessages(chat)).map((m) => m.text)).not.toContain("Sent before the reload");
      await a.page.unroute(writes);
      // The client waits longer between attempts after repeated failures, so the next one may come
      // well after the route is lifted; hence the long timeout.
      await expect(thread(b.page)).toContainText("Sent before the reload", { timeout: 60_000 });
      expect((await storedMessages(chat)).filter((m) => m.text === "Sent before the reload")).toHaveLength(1);

      // Another tab of the same member, beside the one that keeps the cache: it reads and sends.
      const second = await a.context.newPage();
      // A page of the same context shares its storage with the first tab, so Ann is still signed
      // in and both tabs use the same local data.
      await second.goto("/");
      await openChatList(second);
      await openChatNamed(second, ben.displayName);
      await expect(thread(second)).toContainText("Sent before the reload");
      await messageField(second).fill("From the other tab");
      await messageField(second).press("Enter");
      await expect(thread(b.page)).toContainText("From the other tab");
      // The first tab must keep up with what the second one sends, not only with messages from
      // other members.
      await expect(thread(a.page)).toContainText("From the other tab");
    } finally {
      await closePhones(a, b);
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
    // Index 0 is "Message number 1", from Ben, 500 minutes old; index 200 is "Message number 201",
    // 300 minutes old. Each is a minute newer than the one before, so the numbers follow the order
    // in time and number 1 is the one left out of the first 200.
    const messages = Array.from({ length: 201 }, (_, i) => ({
      from: i % 2 ? ann : ben,
      text: `Message number ${i + 1}`,
      minutesAgo: 500 - i,
    }));
    await createChat([ann, ben], { messages, seenBy: [ann, ben] });
    const [a] = await phonesInChat(browser, baseURL, [ann], ben);
    try {
      const bubbles = thread(a.page).getByRole("article");
      await expect(bubbles).toHaveCount(200);
      await expect(bubbles.last()).toContainText("Message number 201");
      // The thread opens at its end, with the newest message in view and not just loaded.
      await expect(bubbles.last()).toBeInViewport();
      // Without exact, the text would also match numbers 10 to 19 and 100 to 199, and the count
      // could never be zero.
      await expect(thread(a.page).getByText("Message number 1", { exact: true })).toHaveCount(0);

      // Reaching the top is what asks for older messages; no button is pressed.
      await thread(a.page).evaluate((el) => el.scrollTo({ top: 0 }));
      // Only attached, not in view: the older message is added above the reader's place, which is
      // checked just below with number 2.
      await expect(thread(a.page).getByText("Message number 1", { exact: true })).toBeAttached();
      await expect(bubbles).toHaveCount(201);
      // The reader's place is kept: the message that was on top is still in view.
      await expect(thread(a.page).getByText("Message number 2", { exact: true })).toBeInViewport();
    } finally {
      await closePhones(a);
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
    const [a, b] = await phonesInChat(browser, baseURL, [ann, ben]);
    try {
      const others = thread(a.page).getByRole("article", { name: OTHERS_MESSAGE });
      const mine = thread(a.page).getByRole("article", { name: OWN_MESSAGE });
      await expect(mine).toContainText("Sent to the wrong chat, sorry");

      // Another member's message can only be reported.
      await others.click({ button: "right" });
      const theirs = a.page.getByRole("menu", { name: "Message actions" });
      // Given a list, the check wants exactly these items in this order, so it also proves that
      // Edit and Delete are not offered.
      await expect(theirs.getByRole("menuitem")).toHaveText(["Reply", "Report"]);
      await a.page.keyboard.press("Escape");
      // The menu for Ann's own message has the same name. Waiting for this one to go keeps the
      // later checks from finding the old menu.
      await expect(theirs).toHaveCount(0);

      // The box is null for an element that is not visible; the message was seen above, so it can
      // be relied on here.
      const box = (await mine.boundingBox())!;
      await a.page.mouse.move(box.x + 20, box.y + 20);
      // The button is held until the menu shows, so the press lasts as long as the app needs and
      // no fixed delay has to match its threshold.
      await a.page.mouse.down();
      const menu = a.page.getByRole("menu", { name: "Message actions" });
      await expect(menu).toBeVisible();
      // Letting go must neither close the menu nor choose an item: the items are looked for only
      // after the release.
      await a.page.mouse.up();
      for (const label of ["Reply", "Share", "Get Link", "Edit", "Delete"]) {
        await expect(menu.getByRole("menuitem", { name: label })).toBeVisible();
      }
      await menu.getByRole("menuitem", { name: "Delete" }).click();
      // The menu and the dialog both offer Delete, so the second click is limited to the dialog.
      const confirm = a.page.getByRole("dialog", { name: "Delete this message?" });
      await confirm.getByRole("button", { name: "Delete" }).click();

      await expect(thread(a.page)).not.toContainText("Sent to the wrong chat, sorry");
      // Ben has the thread open and does not reload, so the deletion has to reach him live.
      await expect(thread(b.page)).not.toContainText("Sent to the wrong chat, sorry");
      await expect(thread(b.page)).toContainText("How was the session?");
      await expect
        .poll(async () => (await storedMessages(chat)).map((m) => m.text))
        .toEqual(["How was the session?"]);
      // The chat's last message is the one before it again.
      await expect.poll(async () => (await chat.get()).get("last_message")).toBe("How was the session?");
      await b.page.getByRole("button", { name: "Back" }).click();
      // Ben's list must take up the corrected last message too, not keep the deleted text.
      await expect(chatRows(b.page).first()).toContainText("How was the session?");
    } finally {
      await closePhones(a, b);
    }
  });
});

test.describe("editing", () => {
  test("Edit changes the text for both members and marks it edited; Get Link copies the text", async ({
    browser,
    baseURL,
  }) => {
    const ann = await createMember("Ann");
    const ben = await createMember("Ben");
    const chat = await createChat([ann, ben], {
      messages: [{ from: ann, text: "See you at 5", minutesAgo: 1 }],
      seenBy: [ann, ben],
    });
    const [a, b] = await phonesInChat(browser, baseURL, [ann, ben]);
    // Reading the clipboard from the page further down needs this permission.
    await a.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    try {
      const mine = thread(a.page).getByRole("article", { name: OWN_MESSAGE });
      const menu = a.page.getByRole("menu", { name: "Message actions" });

      // The keyboard reaches the same actions as a long press.
      await mine.getByRole("button", { name: "Message options" }).focus();
      await a.page.keyboard.press("Enter");
      // Despite its label, this item copies the message's text, as the clipboard check shows.
      await menu.getByRole("menuitem", { name: "Get Link" }).click();
      await expect(a.page.getByText("Text copied")).toBeVisible();
      expect(await a.page.evaluate(() => navigator.clipboard.readText())).toBe("See you at 5");

      await mine.click({ button: "right" });
      await menu.getByRole("menuitem", { name: "Edit" }).click();
      await expect(a.page.getByText("Editing message")).toBeVisible();
      // Waits until the old text has been put in. If the typing came first, the old text could
      // still replace it.
      await expect(messageField(a.page)).toHaveValue("See you at 5");
      // Typed at once, while the sheet is still on its way out.
      await messageField(a.page).fill("See you at 6");
      // Checks that the sheet, as it closes, does not set the field back to "See you at 5" before
      // Save is pressed.
      await expect(messageField(a.page)).toHaveValue("See you at 6");
      await a.page.getByRole("button", { name: "Save" }).click();

      await expect(mine).toContainText("See you at 6");
      await expect(mine).toContainText("edited");
      const theirs = thread(b.page).getByRole("article", { name: OTHERS_MESSAGE });
      await expect(theirs).toContainText("See you at 6");
      await expect(theirs).toContainText("edited");
      // One entry with the new text: the edit changed the stored message and did not add a second.
      // Ben already sees it, so no polling is needed.
      expect((await storedMessages(chat)).map((m) => m.text)).toEqual(["See you at 6"]);
      // The chat keeps its own copy of the last text for the list, and that copy has to follow the
      // edit too.
      await expect.poll(async () => (await chat.get()).get("last_message")).toBe("See you at 6");
    } finally {
      await closePhones(a, b);
    }
  });
});

test.describe("pictures and videos", () => {
  test("a large photo arrives small and without its EXIF, and opens in the viewer", async ({
    browser,
    baseURL,
  }) => {
    const ann = await createMember("Ann");
    const ben = await createMember("Ben");
    const chat = await createChat([ann, ben]);
    const [a, b] = await phonesInChat(browser, baseURL, [ann, ben]);
    try {
      const photo = await makeExifPhoto(a.page);
      // Makes sure the photo is a real test: over 2 MiB and carrying a position. Without that, the
      // later checks on size and EXIF could pass with nothing having been done. The latitude may
      // differ by less than 0.005 from 48.858.
      expect(photo.length).toBeGreaterThan(2 * 1024 * 1024);
      expect(await exifr.gps(photo)).toMatchObject({ latitude: expect.closeTo(48.858, 2) });

      // The wait starts before the clicks and is awaited after them; started later, it could miss
      // the event.
      const chooser = a.page.waitForEvent("filechooser");
      await a.page.getByRole("button", { name: "Attach a picture or video" }).click();
      await a.page.getByRole("button", { name: "Gallery (Photo)" }).click();
      await (await chooser).setFiles({ name: "IMG_2041.jpg", mimeType: "image/jpeg", buffer: photo });
      // Covers both the work on a large picture and its upload, which can take longer than the
      // usual timeout.
      await expect(a.page.getByText("Success!")).toBeVisible({ timeout: 60_000 });
      await expect(a.page.getByRole("img", { name: "Attached picture" })).toBeVisible();
      await a.page.getByRole("button", { name: "Send", exact: true }).click();
      // Sending clears the attachment, so the next message does not carry the same picture.
      await expect(a.page.getByRole("img", { name: "Attached picture" })).toHaveCount(0);

      await expect.poll(async () => (await storedMessages(chat)).length).toBe(1);
      const [sent] = await storedMessages(chat);
      expect(sent!.text).toBe("");
      // The message holds an address, so the file itself is fetched: the checks below are about
      // what was stored, not what the sender's page showed.
      const stored = Buffer.from(await (await fetch(sent!.image)).arrayBuffer());
      expect(stored.length).toBeLessThanOrEqual(1024 * 1024);
      // A JPEG file starts with these two bytes, so the smaller picture is still a JPEG.
      expect(stored.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
      // The parser gives undefined when it finds no metadata; the position confirmed in the
      // original is therefore gone.
      expect(await exifr.parse(stored)).toBeUndefined();
      // At most 1600 px on the long side.
      const size = await b.page.evaluate(async (src) => {
        // The natural size is known only once the picture is decoded, hence the wait before
        // reading it. It also shows that the address loads in Ben's browser.
        const i = new Image();
        i.src = src;
        await i.decode();
        return [i.naturalWidth, i.naturalHeight];
      }, sent!.image);
      // 1600 by 1200 is the limit on the long side with the 4:3 shape kept; a cropped or stretched
      // picture would give another short side.
      expect(size).toEqual([1600, 1200]);

      // Ben sees it in the thread ("--" for the missing text) and opens it.
      const bubble = thread(b.page).getByRole("article", { name: OTHERS_MESSAGE });
      await expect(bubble).toContainText("--");
      await bubble.getByRole("button", { name: "Open picture" }).click();
      const viewer = screen(b.page, "ImageDetailsWidget");
      await expect(viewer).toBeVisible();
      await expect(viewer.getByRole("img", { name: "Picture" })).toBeVisible();
      await expect(viewer).toContainText(ann.displayName);
      await viewer.getByRole("button", { name: "Back" }).click();
      // Back from the viewer returns to the chat, not to the list of chats.
      await expect(screen(b.page, "ChatsWidget")).toBeVisible();
    } finally {
      await closePhones(a, b);
    }
  });

  test("a video goes up as it is and plays in the thread", async ({ browser, baseURL }) => {
    const ann = await createMember("Ann");
    const ben = await createMember("Ben");
    const chat = await createChat([ann, ben]);
    const [a, b] = await phonesInChat(browser, baseURL, [ann, ben]);
    try {
      // The bytes are kept to compare with the stored file further down.
      const clip = fs.readFileSync(path.join(import.meta.dirname, "fixtures", "clip.mp4"));
      const chooser = a.page.waitForEvent("filechooser");
      await a.page.getByRole("button", { name: "Attach a picture or video" }).click();
      await a.page.getByRole("button", { name: "Gallery (Video)" }).click();
      // The name ends in .mov while the type says MP4. The stored path is expected to end in .mp4,
      // so the extension must not simply be copied from the name.
      await (await chooser).setFiles({ name: "clip.mov", mimeType: "video/mp4", buffer: clip });
      await expect(a.page.getByText("Success!")).toBeVisible({ timeout: 60_000 });
      await messageField(a.page).fill("From the walk");
      await messageField(a.page).press("Enter");

      await expect.poll(async () => (await storedMessages(chat)).length).toBe(1);
      const [sent] = await storedMessages(chat);
      // Only the path is matched, since an address may carry a query after the file name.
      expect(new URL(sent!.image).pathname).toMatch(/\.mp4$/);
      const stored = Buffer.from(await (await fetch(sent!.image)).arrayBuffer());
      // Byte for byte the same: unlike a photo, a video is not converted or made smaller.
      expect(stored.equals(clip)).toBe(true);

      const bubble = thread(b.page).getByRole("article", { name: OTHERS_MESSAGE });
      await expect(bubble).toContainText("From the walk");
      const video = bubble.locator("video");
      await expect(video).toBeAttached();
      expect(await video.evaluate((v: HTMLVideoElement) => v.loop)).toBe(false);
      await video.evaluate((v: HTMLVideoElement) => {
        // Browsers may refuse to start a video with sound when the member has not touched the
        // page; muted, it may play.
        v.muted = true;
        // Returning the promise makes the test wait for playback to start, and fail if the browser
        // refuses it.
        return v.play();
      });
      // A time above zero shows that the clip really runs, which a video element that is merely
      // attached would not.
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
      // The sender's own copy loops.
      const own = thread(a.page).getByRole("article", { name: OWN_MESSAGE }).locator("video");
      await expect.poll(() => own.evaluate((v: HTMLVideoElement) => v.loop)).toBe(true);
    } finally {
      await closePhones(a, b);
    }
  });
});
