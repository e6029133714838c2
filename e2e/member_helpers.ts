// Members made for one journey: journeys that change a member's data use their own
// account, so the shared demo accounts stay as the seed has them.
import { expect, type Page } from "@playwright/test";
import { adminAuth, adminDb, screen, uniqueId, type DemoAccount } from "./feed_helpers";

export async function freshMember(tag: string, displayName = "Robin Vale"): Promise<DemoAccount> {
  const uid = uniqueId(tag);
  const email = `${uid}@example.com`;
  const password = "quiet-harbour-17";
  await adminAuth().createUser({ uid, email, password, displayName });
  const ref = adminDb().collection("users").doc(uid);
  await ref.set({ uid, display_name: displayName, photo_url: "", created_time: new Date() });
  // As the app stores them: contact details beside the public document.
  await ref.collection("private").doc("contact").set({ email });
  return { uid, email, password, displayName, isCounselor: false };
}

/** Opens the profile tab from the tab bar and waits for its heading. */
export async function openProfileTab(page: Page) {
  await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "Profile" }).click();
  const profile = screen(page, "ProfileWidget");
  await expect(profile.getByRole("heading", { name: "Profile", level: 1 })).toBeVisible();
  return profile;
}
