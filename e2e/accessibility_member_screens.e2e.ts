// Every signed-in screen, sheet and dialog checked by axe, in both themes, as a member
// walks through them.
import fs from "node:fs";
import path from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { Timestamp } from "firebase-admin/firestore";
import { checkAccessibility } from "./axe_check";
import { chatOf, freshMember, openRoute, userDoc, type Member } from "./chat_creation_helpers";
import { OWN_MESSAGE } from "./chat_helpers";
import { adminDb, screen, uniqueId } from "./feed_helpers";
import { currentScreen } from "./helpers";

/**
 * Read once when the tests are loaded and handed to the file chooser as bytes in the photo step.
 */
const avatar = fs.readFileSync(path.join(import.meta.dirname, "fixtures", "avatar.png"));
/**
 * A locator is looked up again at each use, so calling this after a change of screen finds the bar
 * then shown.
 */
const tabBar = (page: Page) => page.getByRole("navigation", { name: "Main" });

/**
 * Shared with the clean-up below, which removes the member even if the test stopped at a failed
 * check.
 */
let me: Member | undefined;
test.afterEach(async () => {
  await me?.remove();
  me = undefined;
});

// Each theme runs the whole walk with members of its own. The theme is also part of the label
// passed to each check, which tells the light and dark runs of a screen apart.
for (const scheme of ["light", "dark"] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test("home, articles and counsellors", async ({ page }) => {
      me = await freshMember(page, "Axel Home");
      const home = screen(page, "HomeWidget");
      // Both lists have to show a first row before axe runs; it checks the document as it stands
      // at that moment, so rows that came later would go unchecked.
      await expect(home.getByRole("list", { name: "Articles" }).getByRole("listitem").first()).toBeVisible();
      await expect(
        home.getByRole("list", { name: "Counselors" }).getByRole("listitem").first(),
      ).toBeVisible();
      await checkAccessibility(page, `home (${scheme})`);

      await home.getByRole("button", { name: "View All" }).click();
      const all = currentScreen(page, "AllPostsWidget");
      await expect(all.getByRole("list", { name: "Articles" }).getByRole("button").first()).toBeVisible();
      await checkAccessibility(page, `all articles (${scheme})`);

      await all.getByRole("list", { name: "Articles" }).getByRole("button").first().click();
      const detail = currentScreen(page, "PostDetailWidget");
      await expect(detail.getByRole("heading").first()).toBeVisible();
      await checkAccessibility(page, `article (${scheme})`);
      // Unwinds one page at a time, article to list to home, and waits for each before going on.
      // The second step back would otherwise race the first.
      await page.goBack();
      await expect(all).toBeVisible();
      await page.goBack();
      await expect(home).toBeVisible();

      await tabBar(page).getByRole("button", { name: "Counselors" }).click();
      const directory = currentScreen(page, "AllCounselorsWidget");
      const rows = directory.getByRole("list", { name: "Counselors" }).getByRole("button");
      await expect(rows.first()).toBeVisible();
      await checkAccessibility(page, `counsellors (${scheme})`);

      await rows.first().click();
      const counsellor = currentScreen(page, "CprofileWidget");
      await expect(counsellor.getByRole("heading", { name: "About Counselor" })).toBeVisible();
      await checkAccessibility(page, `counsellor profile (${scheme})`);
    });

    test("chats, the thread with a photo, its sheets, dialogs and picture viewer", async ({
      page,
      baseURL,
    }) => {
      me = await freshMember(page, "Axel Chat");
      const sam = userDoc("demo-sam");
      // Three members in total, the signed-in one included, which is the count the details sheet
      // is expected to list further down.
      const chat = await chatOf([me.ref, sam, userDoc("demo-elena")]);
      // The photo message is dated one second ahead of now, which makes it later than messages
      // written just before it.
      await adminDb()
        .collection("chat_messages")
        .doc(uniqueId("photo"))
        .set({
          chat,
          user: sam,
          text: "The view from the garden",
          image: `${baseURL}/assets/images/header_1.jpg`,
          timestamp: Timestamp.fromMillis(Date.now() + 1000),
        });

      await tabBar(page).getByRole("button", { name: "Chats" }).click();
      const list = currentScreen(page, "MessagesWidget");
      // Names match on any part unless `exact` is set, so a list whose name merely contains
      // "Chats" would match as well.
      await expect(
        list.getByRole("list", { name: "Chats", exact: true }).getByRole("listitem").first(),
      ).toBeVisible();
      await checkAccessibility(page, `chat list (${scheme})`);

      await openRoute(page, "chats", { chatRef: chat.id });
      const log = page.getByRole("log", { name: "Messages" });
      const picture = log.getByRole("button", { name: "Open picture" });
      await expect(picture).toBeVisible();
      // The member's own message is needed beyond this check: the delete and edit steps below open
      // their menu from it.
      await expect(log.getByRole("article", { name: OWN_MESSAGE })).toBeVisible();
      await checkAccessibility(page, `chat page (${scheme})`);

      await page.getByRole("button", { name: "Chat details" }).click();
      const details = page.getByRole("dialog", { name: "Chat details" });
      await expect(details.getByRole("list", { name: "Members" }).getByRole("listitem")).toHaveCount(3);
      await checkAccessibility(page, `chat details sheet (${scheme})`);
      await details.getByRole("button", { name: "Delete Chat" }).click();
      // The warning has to be attached to the button as its description, so that a screen reader
      // speaks it along with "Delete". `exact` keeps "Delete Chat" from matching too.
      await expect(details.getByRole("button", { name: "Delete", exact: true })).toHaveAccessibleDescription(
        /You can't undo this action/,
      );
      await checkAccessibility(page, `delete chat confirmation (${scheme})`);
      // Leaves by Escape without confirming, because the rest of the test goes on in this same
      // chat.
      await page.keyboard.press("Escape");
      await expect(details).toHaveCount(0);

      // Focus and Enter open the menu as a keyboard user would, without relying on a pointer being
      // over the message.
      await log
        .getByRole("article", { name: OWN_MESSAGE })
        .getByRole("button", { name: "Message options" })
        .focus();
      await page.keyboard.press("Enter");
      const menu = page.getByRole("menu", { name: "Message actions" });
      await expect(menu.getByRole("menuitem", { name: "Delete" })).toBeVisible();
      await checkAccessibility(page, `message action sheet (${scheme})`);
      await menu.getByRole("menuitem", { name: "Delete" }).click();
      const confirm = page.getByRole("dialog", { name: "Delete this message?" });
      await expect(confirm.getByRole("button", { name: "Delete" })).toBeVisible();
      await checkAccessibility(page, `delete message dialog (${scheme})`);
      // Cancelling keeps the message in the log; the edit step that follows needs it.
      await confirm.getByRole("button", { name: "Cancel" }).click();
      await expect(confirm).toHaveCount(0);

      await log
        .getByRole("article", { name: OWN_MESSAGE })
        .getByRole("button", { name: "Message options" })
        .focus();
      await page.keyboard.press("Enter");
      await menu.getByRole("menuitem", { name: "Edit" }).click();
      await expect(page.getByText("Editing message")).toBeVisible();
      await checkAccessibility(page, `edit bar (${scheme})`);
      await page.getByRole("button", { name: "Cancel editing" }).click();
      await expect(page.getByText("Editing message")).toHaveCount(0);

      // Opens the same menu by a right click, this time on the other member's photo. `menu` is a
      // locator, so it finds the newly opened one.
      await log.getByRole("button", { name: "Open picture" }).click({ button: "right" });
      await menu.getByRole("menuitem", { name: "Reply" }).click();
      await expect(page.getByText(/^Replying to /)).toBeVisible();
      await checkAccessibility(page, `reply bar (${scheme})`);
      await page.getByRole("button", { name: "Cancel reply" }).click();
      await expect(page.getByText(/^Replying to /)).toHaveCount(0);

      // The wait starts before the clicks and is awaited after them. Awaiting it here would block
      // the very click that opens the chooser, and starting it afterwards could miss the event.
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "Attach a picture or video" }).click();
      await page.getByRole("button", { name: "Gallery (Photo)" }).click();
      await (await chooser).setFiles({ name: "garden.png", mimeType: "image/png", buffer: avatar });
      await expect(page.getByRole("img", { name: "Attached picture" })).toBeVisible();
      await checkAccessibility(page, `composer with a photo (${scheme})`);
      // Clears the composer, so that the messages sent below are plain text with no upload
      // involved.
      await page.getByRole("button", { name: "Remove attachment" }).click();

      // A message on its way (offline), then one the rules refuse (the member was taken out).
      await page.context().setOffline(true);
      await page.getByRole("textbox", { name: "Message" }).fill("On its way");
      await page.getByRole("textbox", { name: "Message" }).press("Enter");
      // With the network off the message cannot be confirmed, which holds it in its sending state
      // for as long as the check takes.
      await expect(log.getByText("Sending…")).toBeVisible();
      await checkAccessibility(page, `a message sending (${scheme})`);
      await page.context().setOffline(false);
      // The first message must be through before the member is taken out of the chat, or it could
      // be refused as well and leave two failed messages in the log.
      await expect(log.getByText("Sending…")).toHaveCount(0);
      const members = (await chat.get()).get("users");
      // The entries are document references, separate objects even for the same document, so they
      // are compared by id. The full list stays in `members` to be put back afterwards.
      await chat.update({ users: members.filter((u: { id: string }) => u.id !== me!.ref.id) });
      await page.getByRole("textbox", { name: "Message" }).fill("Refused");
      await page.getByRole("textbox", { name: "Message" }).press("Enter");
      await expect(log.getByRole("button", { name: "Not sent. Tap to retry." })).toBeVisible();
      await checkAccessibility(page, `a refused message (${scheme})`);
      // Puts the member back, so that the attachment sheet and the picture viewer are checked as
      // someone who belongs to the chat.
      await chat.update({ users: members });

      await page.getByRole("button", { name: "Attach a picture or video" }).click();
      await expect(page.getByRole("button", { name: "Gallery (Photo)" })).toBeVisible();
      await checkAccessibility(page, `attachment sheet (${scheme})`);
      await page.keyboard.press("Escape");
      // The sheet has to be gone before the next click, since it could otherwise cover the
      // picture.
      await expect(page.getByRole("button", { name: "Gallery (Photo)" })).toHaveCount(0);

      await picture.click();
      const viewer = currentScreen(page, "ImageDetailsWidget");
      await expect(viewer.getByRole("img", { name: "Picture" })).toBeVisible();
      await checkAccessibility(page, `image viewer (${scheme})`);
      await page.goBack();
      await expect(picture).toBeVisible();
    });

    test("starting a chat: invite users with its snack bar, and the user search", async ({ page }) => {
      me = await freshMember(page, "Axel Invite");
      await openRoute(page, "chat_2_InviteUsers");
      const invite = currentScreen(page, "Chat2InviteUsersWidget");
      // Any member will do: those other journeys create can push the demo ones down the list.
      await expect(invite.getByRole("checkbox").first()).toBeVisible();
      await checkAccessibility(page, `invite users (${scheme})`);
      // The test has ticked nobody at this point. What it needs from the press is the snack bar,
      // which is checked while it is on screen.
      await invite.getByRole("button", { name: "Send Invites" }).click();
      await expect(page.getByTestId("snack-bar")).toBeVisible();
      await checkAccessibility(page, `snack bar (${scheme})`);
      await page.goBack();
      await expect(screen(page, "HomeWidget")).toBeVisible();

      await openRoute(page, "searchresults");
      const search = currentScreen(page, "SearchresultsWidget");
      const field = search.getByRole("combobox", { name: "Search Users" });
      await field.click();
      // Types key by key, as a person would, so the field gets a keydown, input and keyup for each
      // letter; `fill` would set the text in one go.
      await field.pressSequentially("ma");
      await expect(
        search.getByRole("listbox", { name: "Suggestions" }).getByRole("option").first(),
      ).toBeVisible();
      await checkAccessibility(page, `user search (${scheme})`);
    });

    test("profile, its editor, the centre's pages and the delete-account dialog", async ({ page }) => {
      me = await freshMember(page, "Axel Profile");
      await tabBar(page).getByRole("button", { name: "Profile" }).click();
      const profile = currentScreen(page, "ProfileWidget");
      await expect(profile.getByRole("button", { name: "Edit Profile" })).toBeVisible();
      await checkAccessibility(page, `profile (${scheme})`);

      await profile.getByRole("button", { name: "Edit Profile" }).click();
      const editor = currentScreen(page, "ProfileEditWidget");
      await expect(editor.getByRole("button", { name: "Save Changes" })).toBeVisible();
      await checkAccessibility(page, `edit profile (${scheme})`);
      await editor.getByRole("combobox", { name: "What Describes You Best?" }).click();
      await expect(page.getByRole("listbox", { name: "What Describes You Best?" })).toBeVisible();
      await checkAccessibility(page, `role drop-down (${scheme})`);
      // Closes the drop-down first, so that going back starts from the editor alone.
      await page.keyboard.press("Escape");
      await page.goBack();
      await expect(profile).toBeVisible();

      await profile.getByRole("button", { name: "Contact Orvella Center" }).click();
      const contact = currentScreen(page, "ContactOrvellaWidget");
      await expect(contact.getByRole("heading", { name: "Get in Touch" })).toBeVisible();
      await checkAccessibility(page, `contact the centre (${scheme})`);
      await page.goBack();
      await expect(profile).toBeVisible();

      // The support overview has no link in the app: it opens from its address.
      await openRoute(page, "profile_Main");
      const support = currentScreen(page, "ProfileMainWidget");
      await expect(support.getByRole("heading", { name: "Support" })).toBeVisible();
      await checkAccessibility(page, `support (${scheme})`);
      await page.goBack();
      // Support was opened by its address and not from the profile, so the tab is pressed again to
      // return there, whichever screen going back leads to.
      await tabBar(page).getByRole("button", { name: "Profile" }).click();
      await expect(profile).toBeVisible();

      await profile.getByRole("button", { name: "Change Password" }).click();
      const change = currentScreen(page, "ProfileChangePasswordWidget");
      await expect(change.getByRole("heading", { name: "Change Password" })).toBeVisible();
      await checkAccessibility(page, `change password (${scheme})`);
      // The email field has not been filled in, so the press is answered by the message "Email
      // required!", and the page is checked again with it showing.
      await change.getByRole("button", { name: "Send Link" }).click();
      await expect(page.getByTestId("snack-bar")).toHaveText("Email required!");
      await checkAccessibility(page, `change password with its message (${scheme})`);
      await change.getByRole("button", { name: "Back" }).click();
      await expect(profile).toBeVisible();

      await profile.getByRole("button", { name: "Delete Account" }).click();
      const dialog = page.getByRole("dialog", { name: "Delete your account?" });
      await expect(dialog.getByRole("button", { name: "Cancel" })).toBeVisible();
      await checkAccessibility(page, `delete account dialog (${scheme})`);
      // The dialog is dismissed, not confirmed: the account has to outlive the test for the
      // clean-up to remove it.
      await dialog.getByRole("button", { name: "Cancel" }).click();
      await expect(dialog).toHaveCount(0);
    });
  });
}
