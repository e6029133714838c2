// Keyboard-only journeys: signing up and in, a tab switch, a chat message sent, the
// chat's details sheet and a dialog opened and closed, and Back, all without a pointer.
import { expect, test, type Page } from "@playwright/test";
import { createChat, createMember, messageField, thread } from "./chat_helpers";
import { openRoute } from "./chat_creation_helpers";
import { adminDb, screen, signIn, uniqueId, type DemoAccount } from "./feed_helpers";
import { holdsFocus, tabTo } from "./helpers";
import { freshMember } from "./member_helpers";

const mainNav = (page: Page) => page.getByRole("navigation", { name: "Main" });

test("sign-up with the keyboard alone, the password eyes on the way", async ({ page }) => {
  await page.goto("/");
  const create = page.getByRole("tabpanel", { name: "Create Account" });
  await expect(create).toBeVisible();
  const email = `${uniqueId("keys")}@example.com`;

  await tabTo(page, create.getByRole("textbox", { name: "Display Name" }));
  await page.keyboard.type("Kim Keys");
  await page.keyboard.press("Tab");
  await page.keyboard.type(email);
  await page.keyboard.press("Tab");
  await page.keyboard.type("calm-waters-42");
  // The eye comes next in the Tab order and works with the keyboard.
  await page.keyboard.press("Tab");
  const eye = create.getByRole("button", { name: "Show password", exact: true });
  await expect(eye).toBeFocused();
  await page.keyboard.press("Space");
  await expect(create.getByRole("textbox", { name: "Password", exact: true })).toHaveValue("calm-waters-42");
  await page.keyboard.press("Tab");
  await expect(create.getByLabel("Confirm Password", { exact: true })).toBeFocused();
  await page.keyboard.type("calm-waters-42");
  await page.keyboard.press("Tab");
  await expect(create.getByRole("button", { name: "Show confirm password", exact: true })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(create.getByRole("button", { name: "Continue", exact: true })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(screen(page, "ProfilecompleteWidget")).toBeVisible();
});

test("sign-in with the keyboard alone: the Log In page through the tab bar's keys", async ({ page }) => {
  const who = await freshMember("keys-in", "Lee Keys");
  await page.goto("/");
  await expect(page.getByRole("tabpanel", { name: "Create Account" })).toBeVisible();
  await tabTo(page, page.getByRole("tab", { name: "Create Account" }));
  await page.keyboard.press("ArrowRight");
  await expect(page.getByRole("tab", { name: "Log In" })).toBeFocused();
  await page.keyboard.press("Enter");
  const logIn = page.getByRole("tabpanel", { name: "Log In" });
  await expect(logIn.getByRole("heading", { name: "Welcome Back" })).toBeInViewport();
  await tabTo(page, logIn.getByRole("textbox", { name: "Email" }), { backwards: true });
  await page.keyboard.type(who.email);
  await page.keyboard.press("Tab");
  await page.keyboard.type(who.password);
  await page.keyboard.press("Enter");
  await expect(screen(page, "HomeWidget")).toBeVisible();
});

test("a chat with the keyboard alone: tab switch, sending, the details sheet and a dialog", async ({
  page,
}) => {
  const [me, friend] = [await createMember("Ada Keys"), await createMember("Bo Keys")];
  await createChat([me, friend], {
    messages: [{ from: friend, text: "Are you around later?", minutesAgo: 5 }],
  });
  await signIn(page, me as unknown as DemoAccount);

  // After a switch with the bar, the next Tab goes into the tab just shown.
  await tabTo(page, mainNav(page).getByRole("button", { name: "Chats" }));
  await page.keyboard.press("Enter");
  const list = screen(page, "MessagesWidget");
  await expect(list).toBeVisible();
  await page.keyboard.press("Tab");
  expect(await holdsFocus(list)).toBe(true);

  await tabTo(page, list.getByRole("button", { name: new RegExp(`^${friend.displayName}`) }));
  await page.keyboard.press("Enter");
  await expect(screen(page, "ChatsWidget")).toBeVisible();
  await tabTo(page, messageField(page));
  await page.keyboard.type("Yes, after six");
  await page.keyboard.press("Enter");
  await expect(thread(page).getByText("Yes, after six")).toBeVisible();
  await expect(messageField(page)).toHaveValue("");

  // The details sheet: focus moves in and stays in; Escape closes it and focus is back on its opener.
  const opener = page.getByRole("button", { name: "Chat details" });
  await tabTo(page, opener, { backwards: true });
  await page.keyboard.press("Enter");
  const sheet = page.getByRole("dialog", { name: "Chat details" });
  await expect(sheet).toBeVisible();
  await expect.poll(() => holdsFocus(sheet)).toBe(true);
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press(i % 3 === 2 ? "Shift+Tab" : "Tab");
    expect(await holdsFocus(sheet)).toBe(true);
  }
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();
  await expect(opener).toBeFocused();

  // A dialog opened from a sheet's choice: focus kept in it, and back on the control that began it all.
  const options = thread(page).getByRole("button", { name: "Message options" });
  await tabTo(page, options);
  await page.keyboard.press("Enter");
  const actions = page.getByRole("menu", { name: "Message actions" });
  await expect(actions).toBeVisible();
  await tabTo(page, actions.getByRole("menuitem", { name: "Delete" }));
  await page.keyboard.press("Enter");
  const confirm = page.getByRole("dialog", { name: "Delete this message?" });
  await expect(confirm).toBeVisible();
  await expect.poll(() => holdsFocus(confirm)).toBe(true);
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press("Tab");
    expect(await holdsFocus(confirm)).toBe(true);
  }
  await page.keyboard.press("Escape");
  await expect(confirm).toBeHidden();
  await expect(thread(page).getByText("Yes, after six")).toBeVisible();
  await expect(options).toBeFocused();
});

test("Back returns focus to the control that opened the page", async ({ page }) => {
  const who = await freshMember("keys-back", "Kai Back");
  await signIn(page, who);
  await tabTo(page, mainNav(page).getByRole("button", { name: "Counselors" }));
  await page.keyboard.press("Enter");
  const directory = screen(page, "AllCounselorsWidget");
  await expect(directory).toBeVisible();
  const card = directory.getByRole("list", { name: "Counselors" }).getByRole("button").first();
  await tabTo(page, card);
  await page.keyboard.press("Enter");
  const profile = screen(page, "CprofileWidget");
  await expect(profile).toBeVisible();
  await tabTo(page, profile.getByRole("button", { name: "Back" }));
  await page.keyboard.press("Enter");
  await expect(profile).toHaveCount(0);
  await expect(card).toBeFocused();
});

test("Back from a chat puts the focus on that chat's row in the list, or on its heading when it is not listed", async ({
  page,
}) => {
  const [me, near, far] = [
    await createMember("Vic Back"),
    await createMember("Wes Back"),
    await createMember("Xan Back"),
  ];
  await createChat([me, near], { messages: [{ from: near, text: "See you soon", minutesAgo: 2 }] });
  await createChat([me, far], { messages: [{ from: far, text: "Hello there", minutesAgo: 30 }] });
  await signIn(page, me as unknown as DemoAccount);
  await tabTo(page, mainNav(page).getByRole("button", { name: "Chats" }));
  await page.keyboard.press("Enter");
  // The second row, so a focus that merely lands on the first row would not pass.
  const farRow = () =>
    screen(page, "MessagesWidget").getByRole("button", { name: new RegExp(`^${far.displayName}`) });
  await tabTo(page, farRow());
  await page.keyboard.press("Enter");
  const chat = screen(page, "ChatsWidget");
  await expect(chat.getByRole("heading", { name: far.displayName })).toBeVisible();
  await tabTo(page, chat.getByRole("button", { name: "Back" }), { backwards: true });
  await page.keyboard.press("Enter");
  await expect(chat).toHaveCount(0);
  await expect(farRow()).toBeFocused();

  // A chat without a message yet is not in the list: its heading takes the focus.
  const quiet = adminDb().collection("chats").doc(uniqueId("quiet"));
  await quiet.set({ users: [me.ref, near.ref], user_a: me.ref, user_b: near.ref, group_chat_id: 1_234_567 });
  await openRoute(page, "chats", { chatRef: quiet.id });
  await expect(chat.getByRole("heading", { name: near.displayName })).toBeVisible();
  // Opened by its address, not from the list, so the keyboard has no place on the page
  // yet to tab from (it may still sit in the covered list): Back is focused directly,
  // again until the page has taken over from the one it covers (inert until then).
  const back = chat.getByRole("button", { name: "Back" });
  await expect
    .poll(async () => {
      await back.focus();
      return back.evaluate((el) => el === document.activeElement);
    })
    .toBe(true);
  await page.keyboard.press("Enter");
  await expect(chat).toHaveCount(0);
  await expect(screen(page, "MessagesWidget").getByRole("heading", { name: "My Chats" })).toBeFocused();
});
