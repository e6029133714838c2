// A member who is not looking at the app learns that someone in their chat wrote, and
// a tap on the notice opens the right page: from the message, through the back end and
// the browser's push path, to the app's own worker and the page it opens.
import { chromium, expect, test, type Browser, type Page } from "@playwright/test";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { screen, signIn } from "./feed_helpers";
import { currentScreen, waitForApp } from "./helpers";
import {
  appWorker,
  chatOf,
  deliverPush,
  deliveryTo,
  deliverUntilShown,
  newMember,
  registeredToken,
  sendMessage,
  shownNotifications,
  tapNotification,
  tokenCount,
  type Member,
} from "./notifications_helpers";

// Grants notifications to the contexts the tests here are given; the denied case builds its own
// context.
test.use({ permissions: ["notifications"] });

/** The chat page's title, as the member reads it (a chat with one other: their name). */
const chatTitle = (page: Page) => currentScreen(page, "ChatsWidget").getByRole("heading", { level: 1 });

/** The other member, signed in on a device of their own. */
async function signedInElsewhere(browser: Browser, who: Member): Promise<Page> {
  // A separate context has its own storage, so this sign-in does not replace the first member's.
  // The caller closes it through `page.context()`.
  const page = await (await browser.newContext()).newPage();
  await signIn(page, who);
  return page;
}

/**
 * Builds a push by hand for the tests that skip the back end. `id` is also the tag the shown
 * notice is looked up by, and `parameterData` is text, so callers turn objects into JSON first.
 */
function push(id: string, initialPageName: string, parameterData: string) {
  return {
    fcmMessageId: id,
    notification: { title: "You have a new message", body: "See you at six" },
    data: { initialPageName, parameterData },
  };
}

test.describe("notifications", () => {
  test("a message reaches the other member's device; a tap opens the chat list", async ({
    page,
    context,
    browser,
  }) => {
    const counsellor = await newMember("Thandi");
    const member = await newMember("Sipho");
    await chatOf(counsellor, member);

    await signIn(page, member);
    // The token links the two halves of the journey: the back end's delivery is later looked up by
    // it.
    const { token, deviceType } = await registeredToken(member);
    expect(deviceType).toBe("Web");
    const worker = await appWorker(context);
    // The member is elsewhere in the app.
    await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Counselors" }).click();

    const writer = await signedInElsewhere(browser, counsellor);
    await sendMessage(writer, counsellor, [member], "Shall we meet on Thursday?");
    await writer.context().close();

    // Title and body are the back end's own here, not those of `push()`, so this also checks what
    // it composed from the message.
    await deliverUntilShown(context, await deliveryTo(token), {
      title: "You have a new message",
      body: "Shall we meet on Thursday?",
    });
    const [notice] = await shownNotifications(worker);
    // The test did not choose this notice's id, so it takes the tag from the notice on show.
    await tapNotification(context, notice!.tag);
    await expect(currentScreen(page, "MessagesWidget")).toBeVisible();
    await expect(page.getByRole("navigation", { name: "Main" })).toBeVisible();
  });

  test("with the tab closed, a tap starts the app on the chat list", async ({ page, context, browser }) => {
    const counsellor = await newMember("Lerato");
    const member = await newMember("Anele");
    await chatOf(counsellor, member);
    await signIn(page, member);
    const { token } = await registeredToken(member);
    const worker = await appWorker(context);
    // Closed only once the token is registered and the worker found; the worker belongs to the
    // context, not to the tab, and can still receive the push.
    await page.close();

    const writer = await signedInElsewhere(browser, counsellor);
    await sendMessage(writer, counsellor, [member], "Checking in after today");
    await writer.context().close();
    await deliverUntilShown(context, await deliveryTo(token), { body: "Checking in after today" });
    const [notice] = await shownNotifications(worker);
    // With no tab left to reuse, the tap has to open one, and that page is what comes back.
    const opened = await tapNotification(context, notice!.tag);
    expect(opened).toBeDefined();
    await waitForApp(opened!);
    await expect(currentScreen(opened!, "MessagesWidget")).toBeVisible();
    // The notice is not in the address any more: a reload does not open it again.
    expect(new URL(opened!.url()).search).toBe("");
  });

  test("with notifications denied, no token is registered", async ({ browser }) => {
    // The empty list sets aside the permission granted at the top of the file.
    const context = await browser.newContext({ permissions: [] });
    const page = await context.newPage();
    // Record the permission answer the app gets, to know when it has decided.
    await page.addInitScript(() => {
      // Bound to `Notification` because the browser's function fails when called without it. Init
      // scripts run before the page's own, so the wrapper is in place before the app can ask.
      const ask = Notification.requestPermission.bind(Notification);
      const w = window as unknown as { permissionAnswers: string[] };
      w.permissionAnswers = [];
      Notification.requestPermission = async () => {
        const a = await ask();
        w.permissionAnswers.push(a);
        return a;
      };
    });
    const calls: string[] = [];
    // Listening starts before sign-in, so an early registration call would be caught too.
    page.on("request", (r) => {
      if (r.url().includes("/addFcmToken")) calls.push(r.url());
    });
    const member = await newMember("Naledi");
    await signIn(page, member);
    // Waits for exactly one answer other than "granted". Without this wait the two checks below
    // could pass merely because the app had not decided yet.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { permissionAnswers: string[] }).permissionAnswers),
      )
      .toEqual([expect.not.stringMatching(/^granted$/)]);
    // Checked from both ends: no request left the page, and no token is stored for the member.
    expect(calls).toEqual([]);
    expect(await tokenCount(member)).toBe(0);
    await context.close();
  });

  test("a notice for a chat opens that chat, in the background and from a cold start", async ({
    page,
    context,
  }) => {
    const counsellor = await newMember("Zanele");
    const member = await newMember("Kagiso");
    const chat = await chatOf(counsellor, member);
    await signIn(page, member);
    await appWorker(context);

    // The `bg-` and `cold-` prefixes give the two notices different ids, so the second is not
    // taken for a repeat of the first.
    await deliverUntilShown(context, push(`bg-${chat.id}`, "chats", JSON.stringify({ chatRef: chat.path })), {
      tag: `bg-${chat.id}`,
    });
    await tapNotification(context, `bg-${chat.id}`);
    await expect(currentScreen(page, "ChatsWidget")).toBeVisible();
    // The title is the other member's name, which shows that the reference was resolved to this
    // chat and not just that a chat page opened.
    await expect(chatTitle(page)).toHaveText(counsellor.displayName);

    // From here no tab is open, so the same kind of notice has to start the app.
    await page.close();
    await deliverUntilShown(
      context,
      push(`cold-${chat.id}`, "chats", JSON.stringify({ chatRef: chat.path })),
      { tag: `cold-${chat.id}` },
    );
    const opened = (await tapNotification(context, `cold-${chat.id}`))!;
    await waitForApp(opened);
    await expect(currentScreen(opened, "ChatsWidget")).toBeVisible();
    await expect(chatTitle(opened)).toHaveText(counsellor.displayName);
  });

  test("parameter data that is not JSON opens the page without parameters and says why in the log", async ({
    page,
    context,
  }) => {
    const member = await newMember("Bongani");
    await signIn(page, member);
    const logged: string[] = [];
    // Parameters are parsed in the page, so its console is watched here, not the worker's, and
    // from before the delivery.
    page.on("console", (m) => logged.push(m.text()));
    await appWorker(context);
    const id = `bad-${member.uid}`;
    // The key has no quotes and the brace is never closed, so JSON parsing must fail.
    await deliverUntilShown(context, push(id, "chats", "{chatRef: chats/oops"), { tag: id });
    await tapNotification(context, id);
    await expect(currentScreen(page, "ChatsWidget")).toBeVisible();
    // No chat to show: neither its title nor its details.
    await expect(
      currentScreen(page, "ChatsWidget").getByRole("button", { name: "Chat details" }),
    ).toHaveCount(0);
    await expect(chatTitle(page)).toHaveCount(0);
    expect(logged.some((l) => l.startsWith("Error parsing parameter data: "))).toBe(true);
  });

  test("pushes and taps whose data is of the wrong shape are logged and ignored", async ({
    page,
    context,
  }) => {
    const member = await newMember("Lwazi");
    await signIn(page, member);
    const worker = await appWorker(context);
    const logged: string[] = [];
    // These rejections happen in the worker and appear in its console, not in the page's.
    worker.on("console", (m) => logged.push(m.text()));
    // Four ways to be wrong: text that is not JSON, JSON that is an array, a notification without
    // a title, and one that is not an object.
    for (const bad of [
      "not json",
      "[1,2]",
      { notification: { body: "no title" } },
      { notification: "text" },
    ]) {
      await deliverPush(context, bad);
    }
    // One log line for each of the four pushes; a missing or doubled line fails the count.
    await expect.poll(() => logged.filter((l) => l.startsWith("Push ignored: ")).length).toBe(4);
    // A notice whose data is not a message: the tap does nothing and says why.
    await worker.evaluate(() =>
      (self as unknown as ServiceWorkerGlobalScope).registration.showNotification("Odd", {
        tag: "odd",
        data: { messageId: 5 },
      }),
    );
    // Exactly one tag also shows that none of the four bad pushes put up a notice.
    await expect.poll(async () => (await shownNotifications(worker)).map((n) => n.tag)).toEqual(["odd"]);
    await tapNotification(context, "odd");
    await expect.poll(() => logged.some((l) => l.startsWith("Notification tap ignored: "))).toBe(true);
    // Neither the pushes nor the tap moved the member off the home page.
    await expect(currentScreen(page, "HomeWidget")).toBeVisible();
    // The worker goes on: a good notice after them shows and opens its page.
    const id = `after-bad-${member.uid}`;
    await deliverUntilShown(context, push(id, "Profile", "{}"), { tag: id });
    await tapNotification(context, id);
    await expect(currentScreen(page, "ProfileWidget")).toBeVisible();
  });

  test("the same message delivered twice opens one page", async ({ page, context }) => {
    const member = await newMember("Precious");
    await signIn(page, member);
    const worker = await appWorker(context);
    const id = `twice-${member.uid}`;
    // Sent without waiting for a notice; the second delivery has the same id and so the same tag,
    // and browsers replace a notice whose tag is already in use.
    await deliverPush(context, push(id, "Messages", "{}"));
    await deliverUntilShown(context, push(id, "Messages", "{}"), { tag: id });
    expect((await shownNotifications(worker)).filter((n) => n.tag === id)).toHaveLength(1);
    await tapNotification(context, id);
    await expect(currentScreen(page, "MessagesWidget")).toBeVisible();
    // The same notice again, then another one: once the other has opened, the repeat was seen and ignored.
    await deliverUntilShown(context, push(id, "Messages", "{}"), { tag: id });
    await tapNotification(context, id);
    await deliverUntilShown(context, push(`${id}-next`, "Profile", "{}"), { tag: `${id}-next` });
    // Tapped after the repeat, so its page opening marks the point by which a second Messages page
    // would have appeared.
    await tapNotification(context, `${id}-next`);
    await expect(currentScreen(page, "ProfileWidget")).toBeVisible();
    // Counts the Messages pages in the document, covered ones included, so a duplicate under the
    // profile would still be found.
    await expect(page.locator('[data-page="Messages"]')).toHaveCount(1);
  });
});

test.describe("the installable app", () => {
  test("Chromium finds it installable", async ({ browserName }, testInfo) => {
    // The install checks below use Chromium's DevTools protocol.
    expect(browserName).toBe("chromium");
    // Chromium never offers to install from a private profile, which every test context is.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), "orvella-install-"));
    // This context is launched by hand, so the project's address and viewport have to be passed
    // on.
    const { launchOptions, baseURL, viewport } = testInfo.project.use;
    const context = await chromium.launchPersistentContext(profile, { ...launchOptions, baseURL, viewport });
    try {
      // A persistent context normally starts with a page already open; a new one is made only if
      // there is none.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto("/");
      await waitForApp(page);
      await appWorker(context);
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send("Page.getAppManifest");
      expect(manifest.errors).toEqual([]);
      // The `{}` fallback makes an absent manifest fail as a readable mismatch instead of a
      // parsing error.
      expect(JSON.parse(manifest.data ?? "{}")).toMatchObject({ name: "Orvella", display: "standalone" });
      const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser must let go of the profile directory before it is deleted.
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });

  test("with the network off, a reload shows the app rather than the browser's offline page", async ({
    page,
    context,
  }) => {
    const member = await newMember("Ayanda");
    await signIn(page, member);
    await appWorker(context);
    // `ready` resolves to a registration, which cannot be passed back to the test, so it is mapped
    // to undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // An active worker does not necessarily control a page that was loaded before it; this waits
    // until it does, before the network goes away.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await waitForApp(page);
    // Home rather than the sign-in screen: the session also survives the offline reload.
    await expect(screen(page, "HomeWidget")).toBeVisible();
    // Moving to another tab shows that the app still works offline beyond its first screen.
    await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Chats" }).click();
    await expect(currentScreen(page, "MessagesWidget")).toBeVisible();
    await context.setOffline(false);
  });
});
