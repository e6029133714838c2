// Account journeys: sign-up with the first profile and the onboarding, e-mail and
// Google sign-in, the restored session, bad input, and the password-reset mail.
import { expect, test, type Locator, type Page } from "@playwright/test";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { routeGooglePopup, signInThroughGooglePopup } from "./google_popup";
import { account, signIn } from "./feed_helpers";
import { gate, stepClockUntil } from "./helpers";

/**
 * ES modules have no __dirname, so the folder is worked out from this module's own URL. Fixtures
 * and the seed file are then found whatever directory the runner is started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const fixture = (name: string) => path.join(here, "fixtures", name);

/**
 * With || an environment variable that is set but empty falls back to the default too, as do the
 * three ports below.
 */
const PROJECT = process.env.ORVELLA_PROJECT_ID || "demo-orvella";
const HOST = "127.0.0.1";
const authPort = process.env.ORVELLA_AUTH_PORT || "9099";
const firestorePort = process.env.ORVELLA_FIRESTORE_PORT || "8080";
const storagePort = process.env.ORVELLA_STORAGE_PORT || "9199";

interface DemoAccount {
  email: string;
  password: string;
  displayName: string;
}
/**
 * Read once, while the module loads, so a missing or malformed seed file stops every test here
 * before it starts. The cast is not checked at run time.
 */
const accounts = (
  JSON.parse(fs.readFileSync(path.join(here, "..", "seed", "accounts.json"), "utf8")) as {
    accounts: DemoAccount[];
  }
).accounts;
/**
 * Shared by the sign-in and reset tests, so they must leave its password unchanged: the reset test
 * asks for a mail but never uses the code. The ! only quiets the type checker; an empty list would
 * give undefined here.
 */
const member = accounts[0]!;

/**
 * The wording does not say whether the address or the password was wrong. The whole snack bar text
 * is compared with it, so a change of wording in the app has to be made here too.
 */
const CREDENTIAL_MESSAGE = "Error: The supplied auth credential is incorrect, malformed or has expired";

function uniqueEmail(tag: string): string {
  return `${tag}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
}

/**
 * Firestore's REST API wraps each value in a key naming its type, as in { stringValue: "Student"
 * }. Reading the wrong key gives undefined rather than an error, so a field stored with another
 * type fails the comparison in the test.
 */
type FirestoreValue = {
  stringValue?: string;
  timestampValue?: string;
  booleanValue?: boolean;
  nullValue?: null;
};

/**
 * The users documents whose private contact details hold this e-mail, read past the rules
 * as the emulator's owner.
 */
async function usersWithEmail(
  email: string,
): Promise<{ name: string; fields: Record<string, FirestoreValue> }[]> {
  const base = `http://${HOST}:${firestorePort}/v1/projects/${PROJECT}/databases/(default)/documents`;
  const owner = { Authorization: "Bearer owner", "Content-Type": "application/json" };
  // The e-mail is held in a "private" subcollection, not in the users document itself.
  // allDescendants makes this a collection group query, which searches every collection of that
  // name whatever its parent, so no uid has to be known beforehand.
  const r = await fetch(`${base}:runQuery`, {
    method: "POST",
    headers: owner,
    body: JSON.stringify({
      structuredQuery: {
        from: [{ collectionId: "private", allDescendants: true }],
        where: {
          fieldFilter: { field: { fieldPath: "email" }, op: "EQUAL", value: { stringValue: email } },
        },
      },
    }),
  });
  // A failed query must stop the test here. Taken as an empty result, it would let the check that
  // no member was created pass for the wrong reason.
  expect(r.ok).toBe(true);
  const rows = (await r.json()) as { document?: { name: string } }[];
  // A query without matches still answers with a row that has no document, and flatMap drops it,
  // giving []. For a match, the name ".../documents/users/u1/private/x" is cut before "/private/",
  // leaving the parent ".../documents/users/u1".
  const members = rows.flatMap((row) => (row.document ? [row.document.name.split("/private/")[0]!] : []));
  return Promise.all(
    members.map(async (name) => {
      // The name is a full resource path starting at "projects/", while base already ends in
      // "/documents". Only the part after "/documents/", such as "users/u1", is therefore
      // appended.
      const doc = await fetch(`${base}/${name.split("/documents/")[1]}`, { headers: owner });
      expect(doc.ok).toBe(true);
      return (await doc.json()) as { name: string; fields: Record<string, FirestoreValue> };
    }),
  );
}

/**
 * Needs a browser without a session: a signed-in member gets Home instead, and the wait for this
 * screen would time out.
 */
async function openSignIn(page: Page): Promise<Locator> {
  await page.goto("/");
  const screen = page.locator('[data-screen="SignInWidget"]');
  await expect(screen).toBeVisible();
  return screen;
}

// The page not shown is inert (out of the accessibility tree), so find pages by their label.
function createPage(page: Page) {
  // A plain attribute selector still matches while the panel is inert, where getByRole would find
  // nothing. The wrong-password test depends on this to read the hidden page's password field.
  return page.locator('[role="tabpanel"][aria-label="Create Account"]');
}

function logInPage(page: Page) {
  return page.locator('[role="tabpanel"][aria-label="Log In"]');
}

async function logInPageTab(page: Page) {
  await page.getByRole("tab", { name: "Log In" }).click();
  // A heading on a page off to the side can still count as visible, so being in the viewport is
  // what proves that the tab brought this page in.
  await expect(logInPage(page).getByRole("heading", { name: "Welcome Back" })).toBeInViewport();
}

async function fillSignUp(page: Page, f: { name: string; email: string; password: string; confirm: string }) {
  const form = createPage(page);
  await form.getByLabel("Display Name").fill(f.name);
  await form.getByLabel("Email").fill(f.email);
  // Labels match by substring unless exact is set. "Password" would also find "Confirm Password",
  // and Playwright refuses to fill when two fields match.
  await form.getByLabel("Password", { exact: true }).fill(f.password);
  await form.getByLabel("Confirm Password", { exact: true }).fill(f.confirm);
}

/**
 * Leaves the page signed in as the new member, on the first profile form. The address must not
 * have an account yet.
 */
async function signUp(page: Page, email: string): Promise<void> {
  await openSignIn(page);
  await fillSignUp(page, {
    name: "New Member",
    email,
    password: "calm-waters-42",
    confirm: "calm-waters-42",
  });
  // Without exact, "Continue" would also match the "Continue with Google" button on the same page.
  await createPage(page).getByRole("button", { name: "Continue", exact: true }).click();
  await expect(page.locator('[data-screen="ProfilecompleteWidget"]')).toBeVisible();
}

async function swipeLeft(page: Page, area: Locator) {
  // boundingBox gives null for an element that is not visible. Failing with a clear message beats
  // a type error on the next line.
  const box = await area.boundingBox();
  if (!box) throw new Error("carousel not laid out");
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  // Ten moves of 7% each take the pointer from 85% to 15% of the width; on a 390 px carousel that
  // is from 331.5 to 58.5. The steps in between let the page follow a drag instead of seeing a
  // single jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.85 - 0.07 * i), y);
  await page.mouse.up();
}

test.describe("creating an account", () => {
  test("sign-up, first profile with a photo, onboarding, then Home", async ({ page }) => {
    const email = uniqueEmail("ava");
    // The page's clock runs on; it is held while the confirmation (4 s) is measured.
    await page.clock.install();
    // signUp loads the page, so the clock is installed before it and the app's timers run on that
    // clock from the start.
    await signUp(page, email);
    // The sign-up wrote the display name.
    await expect
      .poll(async () => (await usersWithEmail(email))[0]?.fields.display_name?.stringValue)
      .toBe("New Member");

    const form = page.locator('[data-screen="ProfilecompleteWidget"]');
    await expect(form.getByRole("heading", { name: "Edit Profile" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);

    // The upload is held until "Uploading file..." has been seen, however fast the machine.
    const upload = gate();
    await page.route(`http://${HOST}:${storagePort}/**`, async (route) => {
      // Only the POST waits. Other requests to the storage host, such as loading the finished
      // photo, go straight through.
      if (route.request().method() === "POST") await upload.held;
      await route.continue();
    });
    // The wait is set up before the click takes effect. Awaiting the click first could let the
    // file chooser open before anything listens for it.
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      form.getByRole("button", { name: "Change Photo" }).click(),
    ]);
    await chooser.setFiles(fixture("avatar.png"));
    await expect(page.getByText("Uploading file...")).toBeVisible();
    upload.release();
    await expect(page.getByText("Success!")).toBeVisible();
    const photo = form.getByRole("img", { name: "New photo" });
    // An address on the storage host shows that the picture comes back from the upload and is not
    // just a local preview.
    await expect(photo).toHaveAttribute("src", new RegExp(`^http://${HOST}:${storagePort}/`));
    // The value is false while the image loads and 0 if it is broken, so only a picture that was
    // really decoded reaches 96.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(96);

    await form.getByLabel("Full Name").fill("Ava Quinn");
    await form.getByRole("combobox", { name: "What Describes You Best?" }).click();
    await page.getByRole("option", { name: "Student" }).click();
    await expect(form.getByRole("combobox", { name: "What Describes You Best?" })).toContainText("Student");
    await form.getByLabel("Short Description").fill("Second-year nursing student.");
    // The clock can only be moved forward, so it is stopped a second ahead of now. This comes
    // before saving, so that the message's 4 s cannot run out during the measuring.
    await page.clock.pauseAt(Date.now() + 1000);
    await form.getByRole("button", { name: "Save Changes" }).click();
    const onboarding = page.locator('[data-screen="OnboardingWidget"]');
    // With the clock held, the app's timers fire only when the test moves it on. A plain wait
    // could hang on a timer that never comes due.
    await stepClockUntil(page, () => onboarding.isVisible());
    await expect(page.getByText("Profile has been updated!")).toBeVisible();

    // The message arrives with onboarding and leaves its button uncovered.
    const snack = page.getByTestId("snack-bar");
    // measured once it has risen into place
    await snack.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const snackTop = (await snack.boundingBox())!.y;
    const button = (await onboarding.getByRole("button", { name: "Continue" }).boundingBox())!;
    // Y grows downwards, so the button's lower edge may at most touch the message's top. A button
    // at 700 that is 48 high ends at 748 and passes with the message at 748 or lower on the
    // screen.
    expect(button.y + button.height).toBeLessThanOrEqual(snackTop);
    await page.clock.resume();
    await expect(onboarding.getByRole("heading", { name: "Get Counseling" })).toBeInViewport();
    const carousel = onboarding.getByRole("region", { name: "Welcome to Orvella" });
    await swipeLeft(page, carousel);
    await expect(onboarding.getByRole("heading", { name: "Meet Peers" })).toBeInViewport();
    await expect(onboarding.getByRole("button", { name: /^Page 2/ })).toHaveAttribute("aria-current", "step");
    await swipeLeft(page, carousel);
    await expect(onboarding.getByRole("heading", { name: "Feel at Home" })).toBeInViewport();
    // Past the last page there is nothing more.
    await swipeLeft(page, carousel);
    await expect(onboarding.getByRole("heading", { name: "Feel at Home" })).toBeInViewport();
    await onboarding.getByRole("button", { name: "Continue" }).click();
    await expect(page.locator('[data-screen="HomeWidget"]')).toBeVisible();

    const [doc] = await usersWithEmail(email);
    // The helper has already cut the name back to the users document, so its last segment is the
    // uid.
    const uid = doc!.name.split("/").pop()!;
    const f = doc!.fields;
    expect(f.display_name?.stringValue).toBe("Ava Quinn");
    expect(f.role?.stringValue).toBe("Student");
    expect(f.shortDescription?.stringValue).toBe("Second-year nursing student.");
    // A missing timestamp becomes Date.parse(""), which is NaN. Every comparison with NaN is
    // false, so the check fails instead of slipping through.
    expect(Date.parse(f.last_active_time?.timestampValue ?? "")).toBeGreaterThan(Date.now() - 5 * 60_000);
    const photoUrl = f.photo_url?.stringValue ?? "";
    // A random name in the member's folder; the photo is re-encoded (without metadata) as a JPEG.
    expect(decodeURIComponent(photoUrl)).toMatch(new RegExp(`/users/${uid}/uploads/[0-9a-f-]{36}\\.jpg`));
    const stored = await fetch(photoUrl);
    expect(stored.headers.get("content-type")).toBe("image/jpeg");
    const bytes = Buffer.from(await stored.arrayBuffer());
    // The content type is only a label stored with the file. The bytes FF D8, which open every
    // JPEG, show that the content itself was converted.
    expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(bytes.equals(fs.readFileSync(fixture("avatar.png")))).toBe(false);
  });

  test("mismatched passwords are refused before anything is sent", async ({ page }) => {
    const signUps: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("accounts:signUp")) signUps.push(r.url());
    });
    await openSignIn(page);
    const email = uniqueEmail("mismatch");
    // Letter case and a trailing blank both count as different.
    for (const confirm of ["Calm-waters-42", "calm-waters-42 "]) {
      await fillSignUp(page, { name: "Mia", email, password: "calm-waters-42", confirm });
      await createPage(page).getByRole("button", { name: "Continue", exact: true }).click();
      await expect(page.getByTestId("snack-bar")).toHaveText("Passwords don't match!");
    }
    await expect(page.locator('[data-screen="SignInWidget"]')).toBeVisible();
    await expect(createPage(page).getByLabel("Email")).toHaveValue(email);
    // Both ends are checked once the two attempts are over: the browser sent no sign-up request,
    // and the database holds no member with this address.
    expect(signUps).toEqual([]);
    expect(await usersWithEmail(email)).toEqual([]);
  });

  test("a text file offered as a photo is refused, a refused upload is reported", async ({ page }) => {
    await signUp(page, uniqueEmail("notes"));
    // Recording begins after the sign-up, so the list covers only what the photo picking causes.
    const uploads: string[] = [];
    page.on("request", (r) => {
      if (r.url().startsWith(`http://${HOST}:${storagePort}/`)) uploads.push(r.url());
    });
    const form = page.locator('[data-screen="ProfilecompleteWidget"]');
    await form.getByLabel("Full Name").fill("Still Here");
    const pick = async (file: string) => {
      const [chooser] = await Promise.all([
        page.waitForEvent("filechooser"),
        form.getByRole("button", { name: "Change Photo" }).click(),
      ]);
      await chooser.setFiles(fixture(file));
    };

    await pick("notes.txt");
    await expect(page.getByText("Invalid file format: text/plain")).toBeVisible();
    expect(uploads).toEqual([]);

    // The storage service turns the upload down.
    await page.route(`http://${HOST}:${storagePort}/**`, (route) =>
      route.request().method() === "POST"
        ? route.fulfill({ status: 403, contentType: "application/json", body: '{"error":{"code":403}}' })
        : route.continue(),
    );
    // A real picture gets past the format check that stopped the text file, so the message that
    // follows comes from the 403 answer.
    await pick("avatar.png");
    await expect(page.getByText("Failed to upload data")).toBeVisible();
    await expect(form.getByRole("img", { name: "New photo" })).toHaveCount(0);
    // Nothing typed is lost and the form still saves.
    await expect(form.getByLabel("Full Name")).toHaveValue("Still Here");
    await form.getByRole("button", { name: "Save Changes" }).click();
    await expect(page.locator('[data-screen="OnboardingWidget"]')).toBeVisible();
  });
});

test.describe("signing in", () => {
  test("a demo member logs in, and a reload restores the session", async ({ page }) => {
    // An init script runs before the page's own scripts on every load, the reload included. The
    // reload also brings a new window object, so the flag set by the first visit is gone and only
    // what happens after the reload counts.
    await page.addInitScript(() => {
      const w = window as unknown as { __sawSignIn?: boolean };
      // The observer notices a sign-in screen that flashes up for a moment, which a single look at
      // the end would miss.
      new MutationObserver(() => {
        if (document.querySelector('[data-screen="SignInWidget"]')) w.__sawSignIn = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await openSignIn(page);
    await logInPageTab(page);
    const form = logInPage(page);
    await form.getByLabel("Email").fill(member.email);
    await form.getByLabel("Password", { exact: true }).fill(member.password);
    await form.getByRole("button", { name: "Sign In" }).click();
    await expect(page.locator('[data-screen="HomeWidget"]')).toBeVisible();

    await page.reload();
    await expect(page.locator('[data-screen="HomeWidget"]')).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { __sawSignIn?: boolean }).__sawSignIn ?? false),
    ).toBe(false);
  });

  test("Enter in a field signs in, and a second Enter sends nothing more", async ({ page }) => {
    const signIns: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && r.url().includes("accounts:signInWithPassword")) signIns.push(r.url());
    });
    // The first sign-in is held until Enter has been pressed again.
    const answer = gate();
    await page.route(/accounts:signInWithPassword/, async (route) => {
      await answer.held;
      await route.continue();
    });
    await openSignIn(page);
    await logInPageTab(page);
    const form = logInPage(page);
    await form.getByLabel("Email").fill(member.email);
    await form.getByLabel("Password", { exact: true }).fill(member.password);
    await form.getByLabel("Email").press("Enter");
    // Waiting for the busy state makes sure that the first sign-in is under way, and held, before
    // Enter is pressed again.
    await expect(form.getByRole("button", { name: "Sign In" })).toHaveAttribute("aria-busy", "true");
    await form.getByLabel("Password", { exact: true }).press("Enter");
    answer.release();
    await expect(page.locator('[data-screen="HomeWidget"]')).toBeVisible();
    expect(signIns).toHaveLength(1);
  });

  test("Enter on sign-up moves field by field and the last one runs Continue", async ({ page }) => {
    const signUps: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("accounts:signUp")) signUps.push(r.url());
    });
    await openSignIn(page);
    const form = createPage(page);
    await form.getByLabel("Display Name").fill("Enter Key");
    await form.getByLabel("Display Name").press("Enter");
    await expect(form.getByLabel("Email")).toBeFocused();
    // From here the text goes to whichever field has the focus, not to a named one, so the test
    // gets on only if Enter really moved it.
    await page.keyboard.type(uniqueEmail("enter"));
    await page.keyboard.press("Enter");
    await expect(form.getByLabel("Password", { exact: true })).toBeFocused();
    await page.keyboard.type("calm-waters-42");
    await page.keyboard.press("Enter");
    await expect(form.getByLabel("Confirm Password", { exact: true })).toBeFocused();
    // Three Enters have been pressed by now, and none of them may have sent the form.
    expect(signUps).toEqual([]);
    await page.keyboard.type("calm-waters-42");
    await page.keyboard.press("Enter");
    await expect(page.locator('[data-screen="ProfilecompleteWidget"]')).toBeVisible();
    expect(signUps).toHaveLength(1);
  });

  test("a wrong password shows the credential message and keeps the form", async ({ page }) => {
    await openSignIn(page);
    await logInPageTab(page);
    const form = logInPage(page);
    await form.getByLabel("Email").fill(member.email);
    await form.getByLabel("Password", { exact: true }).fill("not-my-password");
    await form.getByRole("button", { name: "Sign In" }).click();
    await expect(page.getByTestId("snack-bar")).toHaveText(CREDENTIAL_MESSAGE);
    await expect(page.locator('[data-screen="SignInWidget"]')).toBeVisible();
    await expect(form.getByLabel("Email")).toHaveValue(member.email);
    // The eye shows the typed password, and only on this page.
    const eye = form.getByRole("button", { name: "Show password" });
    await expect(eye).toHaveAttribute("aria-pressed", "false");
    // The button's name stays "Show password" when pressed and only aria-pressed changes, so the
    // same locator keeps finding it.
    await eye.click();
    await expect(form.getByLabel("Password", { exact: true })).toHaveAttribute("type", "text");
    // A screen reader hears the same toggle, now pressed.
    await expect(eye).toHaveAttribute("aria-pressed", "true");
    await expect(createPage(page).getByLabel("Password", { exact: true })).toHaveAttribute(
      "type",
      "password",
    );
  });

  test("a new visitor signs in with Google and gets a users document", async ({ page, context }) => {
    // The routes go on the whole context because a page's own routes do not reach the popup it
    // opens.
    await routeGooglePopup(context);
    await openSignIn(page);
    const before = Date.now();
    const { email, displayName } = await signInThroughGooglePopup(page, () =>
      createPage(page).getByRole("button", { name: "Continue with Google" }).click(),
    );
    await expect(page.locator('[data-screen="HomeWidget"]')).toBeVisible();
    const docs = await usersWithEmail(email);
    expect(docs).toHaveLength(1);
    // The name the Google account gave, and the time of this first sign-in.
    expect(displayName).not.toBe("");
    expect(docs[0]!.fields.display_name?.stringValue).toBe(displayName);
    const created = Date.parse(docs[0]!.fields.created_time?.timestampValue ?? "");
    // Five seconds either way allow for the timestamp being taken by another clock than the
    // test's. A missing created_time gives NaN and fails here.
    expect(created).toBeGreaterThanOrEqual(before - 5000);
    expect(created).toBeLessThanOrEqual(Date.now() + 5000);
  });

  test("Google's script out of reach gives a clear message", async ({ page, context }) => {
    await context.route("https://apis.google.com/**", (route) => route.abort("internetdisconnected"));
    await openSignIn(page);
    await createPage(page).getByRole("button", { name: "Continue with Google" }).click();
    await expect(page.getByTestId("snack-bar")).toHaveText(
      "Error: Google sign-in could not be reached. Check your connection and try again.",
    );
    await expect(page.locator('[data-screen="SignInWidget"]')).toBeVisible();
  });

  test("closing the Google window leaves the sign-in screen as it was", async ({ page, context }) => {
    await routeGooglePopup(context);
    await openSignIn(page);
    await logInPageTab(page);
    await logInPage(page).getByLabel("Email").fill(member.email);
    const google = logInPage(page).getByRole("button", { name: "Continue with Google" });
    const [popup] = await Promise.all([page.waitForEvent("popup"), google.click()]);
    await popup.close();
    // The button is usable again once the app has noticed the window is gone.
    await expect(google).toHaveAttribute("aria-busy", "false");
    await expect(page.locator('[data-screen="SignInWidget"]')).toBeVisible();
    // Looked for only after the button is free again; sooner, an error might simply not have
    // appeared yet.
    await expect(page.getByText(/^Error/)).toHaveCount(0);
    await expect(logInPage(page).getByLabel("Email")).toHaveValue(member.email);
  });
});

test.describe("forgotten password", () => {
  test("asks for an address, then sends the reset mail", async ({ page }) => {
    await openSignIn(page);
    await logInPageTab(page);
    await logInPage(page).getByRole("button", { name: "Forgot Password?" }).click();
    const screen = page.locator('[data-screen="ChangePasswordWidget"]');
    await expect(screen.getByRole("heading", { name: "Change Password" })).toBeVisible();
    // Phones get only the top bar's back button, not the "Back" row.
    await expect(screen.getByRole("button", { name: "Back" })).toHaveCount(1);

    await screen.getByRole("button", { name: "Send Link" }).click();
    await expect(page.getByTestId("snack-bar")).toHaveText("Email required!");

    await screen.getByLabel("Your email address...").fill(member.email);
    // Enter sends the form this time, where the empty attempt used the button, so both ways in are
    // exercised.
    await screen.getByLabel("Your email address...").press("Enter");
    await expect(page.getByText("Password reset email sent")).toBeVisible();
    await expect
      .poll(async () => {
        // The auth emulator lists the codes it issues instead of mailing them. The list covers the
        // whole project, so both the address and the request type have to match.
        const r = await fetch(`http://${HOST}:${authPort}/emulator/v1/projects/${PROJECT}/oobCodes`);
        const { oobCodes } = (await r.json()) as { oobCodes: { email: string; requestType: string }[] };
        return oobCodes.some((c) => c.email === member.email && c.requestType === "PASSWORD_RESET");
      })
      .toBe(true);

    // From 767 wide the "Back" row joins the top bar's button.
    await page.setViewportSize({ width: 800, height: 844 });
    await expect(screen.getByRole("button", { name: "Back" })).toHaveCount(2);
    // Back to phone width, where one "Back" is left. With two of them the click below would be
    // ambiguous and fail.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(screen.getByRole("button", { name: "Back" })).toHaveCount(1);

    await screen.getByRole("button", { name: "Back" }).click();
    await expect(page.locator('[data-screen="SignInWidget"]')).toBeVisible();
  });

  test("Send Link pressed again while the first is on its way sends one mail", async ({ page }) => {
    // A fresh address lets its reset codes be counted exactly; the shared member may already have
    // some from the test above.
    const email = uniqueEmail("reset");
    // Created straight through the emulator's REST interface, so the account exists while the
    // browser stays signed out.
    const made = await fetch(
      `http://${HOST}:${authPort}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
      {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email, password: "secret-pass", returnSecureToken: true }),
      },
    );
    expect(made.ok).toBe(true);
    const sent: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && r.url().includes("accounts:sendOobCode")) sent.push(r.url());
    });
    // The first request is held until the second press has happened.
    const answer = gate();
    await page.route(/accounts:sendOobCode/, async (route) => {
      await answer.held;
      await route.continue();
    });

    await openSignIn(page);
    await logInPageTab(page);
    await logInPage(page).getByRole("button", { name: "Forgot Password?" }).click();
    const screen = page.locator('[data-screen="ChangePasswordWidget"]');
    await screen.getByLabel("Your email address...").fill(email);
    const send = screen.getByRole("button", { name: "Send Link" });
    await send.click();
    await expect(send).toHaveAttribute("aria-busy", "true");
    // Playwright waits for a button to be enabled before it clicks. The button must therefore be
    // busy without being disabled, or this click would wait for an answer that is released only on
    // the next line.
    await send.click();
    answer.release();
    await expect(page.getByText("Password reset email sent")).toBeVisible();
    await expect(send).toHaveAttribute("aria-busy", "false");
    expect(sent).toHaveLength(1);
    const r = await fetch(`http://${HOST}:${authPort}/emulator/v1/projects/${PROJECT}/oobCodes`);
    const { oobCodes } = (await r.json()) as { oobCodes: { email: string; requestType: string }[] };
    // The list above counts what the browser sent, and this one what the emulator issued; each
    // must be exactly one.
    expect(oobCodes.filter((c) => c.email === email && c.requestType === "PASSWORD_RESET")).toHaveLength(1);
  });
});

test.describe("onboarding", () => {
  const pages = [
    [1, "Get Counseling"],
    [2, "Meet Peers"],
    [3, "Feel at Home"],
  ] as const;
  // The loop runs while the file loads and registers one test per page. Titles must differ within
  // a file, which the number and heading ensure.
  for (const [n, heading] of pages) {
    test(`Continue on page ${n} (${heading}) goes on to Home`, async ({ page }) => {
      await signIn(
        page,
        account((a) => !a.isCounselor),
      );
      await page.goto("/onboarding");
      const onboarding = page.locator('[data-screen="OnboardingWidget"]');
      const dot = onboarding.getByRole("button", { name: new RegExp(`^Page ${n}`) });
      // Onboarding opens on page 1, so for that case the click changes nothing and the checks
      // below still hold.
      await dot.click();
      await expect(dot).toHaveAttribute("aria-current", "step");
      await expect(onboarding.getByRole("heading", { name: heading })).toBeInViewport();
      // Continue leaves onboarding from whichever page is showing. From page 1 it goes to Home,
      // not on to page 2.
      await onboarding.getByRole("button", { name: "Continue" }).click();
      await expect(page.locator('[data-screen="HomeWidget"]')).toBeVisible();
    });
  }
});
