// Taking one's data and deleting one's account from the profile page; afterwards the
// other member's conversation stays, in the database and on their chat page, where the
// deleted member is "Ghost User".
import { expect, test } from "@playwright/test";
import type { DocumentReference } from "firebase-admin/firestore";
import fs from "node:fs/promises";
import { chatOf } from "./chat_creation_helpers";
import {
  memberOnChatList,
  messageField,
  openChatNamed,
  OTHERS_MESSAGE,
  OWN_MESSAGE,
  thread,
} from "./chat_helpers";
import { adminAuth, adminDb, screen, signIn, type DemoAccount } from "./feed_helpers";
import { freshMember, openProfileTab } from "./member_helpers";

const userRef = (m: DemoAccount) => adminDb().collection("users").doc(m.uid);

/** What a journey made, removed after it (whatever the app already deleted). */
const made: { uids: string[]; chats: DocumentReference[] } = { uids: [], chats: [] };

test.afterEach(async () => {
  for (const chat of made.chats.splice(0)) {
    const messages = await adminDb().collection("chat_messages").where("chat", "==", chat).get();
    await Promise.all([...messages.docs.map((m) => m.ref.delete()), chat.delete()]);
  }
  for (const uid of made.uids.splice(0)) {
    await adminDb().collection("users").doc(uid).delete();
    await adminAuth()
      .deleteUser(uid)
      .catch((e: { code?: string }) => {
        if (e.code !== "auth/user-not-found") throw e;
      });
  }
});

/** Two fresh members with a one-to-one chat holding a message from each. */
async function pairWithChat(tag: string) {
  // Named to sort after everyone else, so lists ordered by name keep their first page.
  const me = await freshMember(`${tag}-me`, `Zia ${tag} ${Date.now().toString(36)}`);
  const other = await freshMember(`${tag}-other`, `Zoe ${tag} ${Date.now().toString(36)}`);
  made.uids.push(me.uid, other.uid);
  const chat = await chatOf([userRef(me), userRef(other)]);
  made.chats.push(chat);
  return { me, other, chat };
}

test.describe("the member's own data", () => {
  test("Export my data downloads a JSON file of the member's own data, with nobody else's name", async ({
    page,
  }) => {
    const { me, other } = await pairWithChat("export");
    await signIn(page, me);
    const profile = await openProfileTab(page);
    const downloaded = page.waitForEvent("download");
    await profile.getByRole("button", { name: "Export my data" }).click();
    const file = await downloaded;
    expect(file.suggestedFilename()).toMatch(/^orvella-my-data-\d{4}-\d{2}-\d{2}\.json$/);
    const text = await fs.readFile(await file.path(), "utf8");
    const data = JSON.parse(text) as unknown;
    expect(typeof data).toBe("object");
    expect(text).toContain(me.displayName);
    expect(text).toContain(me.email);
    // The member's own message is there; the other member's name, e-mail and message are not.
    expect(text).toContain("message 0");
    expect(text).not.toContain("message 1");
    expect(text).not.toContain(other.displayName);
    expect(text).not.toContain(other.email);
  });

  test("Delete Account says what goes and what stays, then deletes after a fresh sign-in and ends on the sign-in screen", async ({
    page,
    browser,
    baseURL,
  }) => {
    const { me, other, chat } = await pairWithChat("delete");
    // The page's clock runs on; moved forward, it makes the sign-in old without waiting.
    await page.clock.install();
    await signIn(page, me);
    const profile = await openProfileTab(page);

    // Changing one's mind keeps everything.
    await profile.getByRole("button", { name: "Delete Account" }).click();
    let dialog = page.getByRole("dialog", { name: "Delete your account?" });
    await expect(dialog).toContainText(
      "Your profile, photo, uploaded pictures and videos and your devices' notification sign-ups are deleted, " +
        'and you leave your group chats. The messages you sent stay, shown as from "Ghost User", so the people ' +
        "you talked to keep their conversations; pictures in them are removed. This cannot be undone.",
    );
    // Just signed in: no password is asked for.
    await expect(dialog.getByLabel(/password/i)).toHaveCount(0);
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toHaveCount(0);
    expect((await userRef(me).get()).exists).toBe(true);

    // Ten minutes later the service wants a fresh sign-in: a wrong password keeps the account.
    await page.clock.setSystemTime(Date.now() + 10 * 60_000);
    await profile.getByRole("button", { name: "Delete Account" }).click();
    dialog = page.getByRole("dialog", { name: "Delete your account?" });
    const password = dialog.getByLabel("For your safety, enter your password again");
    await password.fill("not-my-password");
    await dialog.getByRole("button", { name: "Delete my account" }).click();
    await expect(page.getByTestId("snack-bar")).toHaveText(
      "Error: The supplied auth credential is incorrect, malformed or has expired",
    );
    await expect(dialog).toBeVisible();
    expect((await userRef(me).get()).exists).toBe(true);

    await password.fill(me.password);
    await dialog.getByRole("button", { name: "Delete my account" }).click();
    await expect(screen(page, "SignInWidget")).toBeVisible();
    await expect(page).toHaveURL(/\/signIn$/);
    await expect(dialog).toHaveCount(0);

    // Gone: the document and the account. Kept: the chat and both members' messages.
    expect((await userRef(me).get()).exists).toBe(false);
    await expect(adminAuth().getUser(me.uid)).rejects.toMatchObject({ code: "auth/user-not-found" });
    expect((await chat.get()).exists).toBe(true);
    const messages = await adminDb().collection("chat_messages").where("chat", "==", chat).get();
    expect(
      messages.docs
        .map((m) => [m.get("text"), m.get("user").path])
        .sort(([a], [b]) => String(a).localeCompare(String(b))),
    ).toEqual([
      ["message 0", `users/${me.uid}`],
      ["message 1", `users/${other.uid}`],
    ]);

    // The deleted member cannot sign in again.
    await page.getByRole("tab", { name: "Log In", exact: true }).click();
    const form = page.getByRole("tabpanel", { name: "Log In" });
    await form.getByRole("textbox", { name: "Email" }).fill(me.email);
    await form.getByRole("textbox", { name: "Password", exact: true }).fill(me.password);
    await form.getByRole("button", { name: "Sign In", exact: true }).click();
    await expect(page.getByTestId("snack-bar")).toHaveText(
      "Error: The supplied auth credential is incorrect, malformed or has expired",
    );
    await expect(screen(page, "SignInWidget")).toBeVisible();

    // The other member, on a phone of their own, still has the chat: its row and its
    // page name the deleted member "Ghost User", whose message is there under that name.
    const { context: theirs, page: phone } = await memberOnChatList(
      browser,
      { ...other, ref: userRef(other) },
      baseURL,
    );
    try {
      await openChatNamed(phone, "Ghost User");
      const log = thread(phone);
      const ghostMessage = log
        .getByRole("article", { name: OTHERS_MESSAGE })
        .filter({ hasText: "message 0" });
      await expect(ghostMessage).toContainText("Ghost User");
      await expect(log.getByRole("article", { name: OWN_MESSAGE })).toContainText("message 1");
      await expect(log.getByText(me.displayName)).toHaveCount(0);
    } finally {
      await theirs.close();
    }
  });

  test("a member deleted while their chat stays open in another window cannot send from it", async ({
    page,
    browser,
    baseURL,
  }) => {
    const { me, other, chat } = await pairWithChat("window");
    // The other window: its session lives on with a token still valid for up to an hour.
    const { context: second, page: window } = await memberOnChatList(
      browser,
      { ...me, ref: userRef(me) },
      baseURL,
    );
    try {
      await openChatNamed(window, other.displayName);
      await expect(thread(window)).toContainText("message 1");

      await signIn(page, me);
      const profile = await openProfileTab(page);
      await profile.getByRole("button", { name: "Delete Account" }).click();
      await page
        .getByRole("dialog", { name: "Delete your account?" })
        .getByRole("button", { name: "Delete my account" })
        .click();
      await expect(screen(page, "SignInWidget")).toBeVisible();
      await expect.poll(async () => (await userRef(me).get()).exists).toBe(false);

      await messageField(window).fill("I am still here");
      await window.getByRole("button", { name: "Send", exact: true }).click();
      const mine = thread(window)
        .getByRole("article", { name: OWN_MESSAGE })
        .filter({ hasText: "I am still here" });
      await expect(mine.getByRole("button", { name: "Not sent. Tap to retry." })).toBeVisible();
      const stored = await adminDb().collection("chat_messages").where("chat", "==", chat).get();
      expect(stored.docs.map((m) => m.get("text"))).not.toContain("I am still here");
      expect((await chat.get()).get("last_message")).not.toBe("I am still here");
      // Nor can it make the member again.
      expect((await userRef(me).get()).exists).toBe(false);
    } finally {
      await second.close();
    }
  });
});
