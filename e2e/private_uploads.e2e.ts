// Photos leave the phone without their location, and a chat's photos stay the chat's:
// the other member sees them, a signed-in member outside the chat is refused them.
import { expect, test, type Page } from "@playwright/test";
import exifr from "exifr";
import { closePhones, createChat, createMember, phonesInChat, storedMessages, thread } from "./chat_helpers";
import { makeExifPhoto } from "./exif_photo";
import { adminDb, screen, signIn } from "./feed_helpers";
import { freshMember, openProfileTab } from "./member_helpers";

const SMALL = { width: 800, height: 600 };
/**
 * A lower-case version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 * Kept as a string so that it can be built into the longer path patterns below.
 */
const RANDOM_NAME = "[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}";

function emulator(name: string): string {
  const host = process.env[name];
  if (!host) throw new Error(`${name} is not set: run through with_emulators`);
  return `http://${host}`;
}

/** A member's ID token, as their app holds it after signing in. */
async function idToken(email: string, password: string): Promise<string> {
  const r = await fetch(
    `${emulator("FIREBASE_AUTH_EMULATOR_HOST")}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
    {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  return ((await r.json()) as { idToken: string }).idToken;
}

/** The stored object's path, from its download address. */
const objectPath = (url: string) => decodeURIComponent(new URL(url).pathname.split("/o/")[1]!);

/** Status of fetching the object by its path, as a signed-in member's app would (no download token). */
async function statusByPath(url: string, token: string, what: "file" | "details"): Promise<number> {
  // Replacing the whole query drops the download token from the address, so the answer depends on
  // the signed-in member alone. With alt=media the storage service returns the file, without it
  // the object's metadata.
  const u = new URL(url);
  u.search = what === "file" ? "?alt=media" : "";
  return (await fetch(u, { headers: { authorization: `Firebase ${token}` } })).status;
}

async function expectNoLocation(bytes: Buffer) {
  // FF D8 opens every JPEG. Without this check an error page would pass as a photo with no
  // location.
  expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  // Stricter than the position alone: no metadata that exifr reads by default may be left.
  expect(await exifr.parse(bytes)).toBeUndefined();
  expect(await exifr.gps(bytes)).toBeUndefined();
}

async function pickPhoto(page: Page, open: () => Promise<void>, photo: Buffer) {
  // The wait starts before the click and is awaited after it, because a chooser that opened
  // earlier would be missed.
  const chooser = page.waitForEvent("filechooser");
  await open();
  await (await chooser).setFiles({ name: "IMG_0815.jpg", mimeType: "image/jpeg", buffer: photo });
}

test("a small photo with its GPS position is sent without it, opens for the other member and is refused to others", async ({
  browser,
  baseURL,
}) => {
  const ann = await createMember("Ann");
  const ben = await createMember("Ben");
  // Cat has an account but no place in the chat, so she stands for the signed-in outsider.
  const cat = await createMember("Cat");
  const chat = await createChat([ann, ben]);
  const [a, b] = await phonesInChat(browser, baseURL, [ann, ben]);
  try {
    const photo = await makeExifPhoto(a.page, SMALL);
    // Proves that the source photo does carry a position, or its absence later would mean nothing.
    // Two digits allow a difference below 0.005.
    expect(await exifr.gps(photo)).toMatchObject({ latitude: expect.closeTo(48.858, 2) });

    await pickPhoto(
      a.page,
      async () => {
        await a.page.getByRole("button", { name: "Attach a picture or video" }).click();
        await a.page.getByRole("button", { name: "Gallery (Photo)" }).click();
      },
      photo,
    );
    // Send is pressed only after the app reports the upload as done, which may take up to a
    // minute.
    await expect(a.page.getByText("Success!")).toBeVisible({ timeout: 60_000 });
    await a.page.getByRole("button", { name: "Send", exact: true }).click();
    await expect.poll(async () => (await storedMessages(chat)).length).toBe(1);
    const [sent] = await storedMessages(chat);

    // In the chat's folder, under its sender, with a name nobody can guess.
    expect(objectPath(sent!.image)).toMatch(new RegExp(`^chats/${chat.id}/${ann.uid}/${RANDOM_NAME}\\.jpg$`));
    await expectNoLocation(Buffer.from(await (await fetch(sent!.image)).arrayBuffer()));

    // Ben's thread shows it.
    const picture = thread(b.page).getByRole("button", { name: "Open picture" }).locator("img");
    await expect(picture).toBeVisible();
    // An image element can be visible before its file has loaded, while its natural width is still
    // 0. Reaching 800, the width of SMALL, shows that the picture was decoded and not scaled down.
    await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(800);

    // By its path, a member of the chat gets the file and its details; a member outside it neither.
    const benToken = await idToken(ben.email, ben.password);
    const catToken = await idToken(cat.email, cat.password);
    // Ben's 200 shows that the request itself is well formed, so Cat's 403 comes from who she is.
    // The details are tried too because Firebase Storage metadata can include the download token,
    // which opens the file without signing in.
    expect(await statusByPath(sent!.image, benToken, "file")).toBe(200);
    expect(await statusByPath(sent!.image, benToken, "details")).toBe(200);
    expect(await statusByPath(sent!.image, catToken, "file")).toBe(403);
    expect(await statusByPath(sent!.image, catToken, "details")).toBe(403);
  } finally {
    await closePhones(a, b);
  }
});

test("a small profile photo with its GPS position is stored without it", async ({ page }) => {
  const who = await freshMember("photo-gps");
  await signIn(page, who);
  const profile = await openProfileTab(page);
  await profile.getByRole("button", { name: "Edit Profile" }).click();
  const editor = screen(page, "ProfileEditWidget");
  const photo = await makeExifPhoto(page, SMALL);
  expect(await exifr.gps(photo)).toMatchObject({ longitude: expect.closeTo(2.294, 2) });

  await pickPhoto(page, () => editor.getByRole("button", { name: "Change Photo" }).click(), photo);
  // The upload has to finish before saving, so that the profile is saved with the new photo's
  // address.
  await expect(page.getByTestId("snack-bar")).toHaveText("Success!");
  await editor.getByRole("button", { name: "Save Changes" }).click();
  await expect(screen(page, "ProfileWidget")).toBeVisible();

  await expect
    .poll(async () => (await adminDb().collection("users").doc(who.uid).get()).get("photo_url"))
    .toMatch(/^http/);
  const url: string = (await adminDb().collection("users").doc(who.uid).get()).get("photo_url");
  // The address holds the path encoded after "/o/", so users%2Fu1%2Fuploads%2Fx.jpg is compared as
  // users/u1/uploads/x.jpg. The folder must be the member's own.
  expect(objectPath(url)).toMatch(new RegExp(`^users/${who.uid}/uploads/${RANDOM_NAME}\\.jpg$`));
  await expectNoLocation(Buffer.from(await (await fetch(url)).arrayBuffer()));
});
