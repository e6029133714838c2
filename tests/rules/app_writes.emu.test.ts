// The app's own writes, made by the product's own functions and record builders, signed
// in as real accounts under the deployed rules: what the screens write must be what the
// rules admit. (Writes that no product code makes yet are plain cases in the rules table.)
import { createUserWithEmailAndPassword } from "firebase/auth";
import { describe, expect, it } from "vitest";
import { updateDocument, userRef } from "../../src/backend/database";
import { firebaseAuth, loadFirestore } from "../../src/backend/firebase_app";
import { createUsersRecordData, UsersRecord } from "../../src/backend/schema/users_record";
import { maybeCreateUser } from "../../src/auth/firebase_auth/firebase_auth_manager";
import { MAX_DISPLAY_NAME, MAX_SHORT_DESCRIPTION } from "../../src/backend/schema/text_limits";
import { ProfilecreateModel } from "../../src/profile_creation_flow/profilecreate/profilecreate_model";
import { uniqueEmail, useEmulatorProject } from "../../src/testing/emu";

useEmulatorProject("rules-app");

/** A new account of its own for each test, so a rerun against running emulators passes. */
async function newMember(tag: string) {
  const email = uniqueEmail(tag);
  const cred = await createUserWithEmailAndPassword(firebaseAuth(), email, "secret-pass");
  return { user: cred.user, email, ref: await userRef(cred.user.uid) };
}

async function stored(uid: string): Promise<UsersRecord> {
  return UsersRecord.getDocumentOnce(await userRef(uid));
}

describe("the app's writes under the rules", () => {
  it("the first sign-in creates the member's own document from the account", async () => {
    const before = Date.now();
    const { user, email } = await newMember("first");
    await maybeCreateUser(user);
    const doc = await stored(user.uid);
    expect(doc.uid).toBe(user.uid);
    // The e-mail is private: beside the public document, never on it.
    expect(doc.hasEmail()).toBe(false);
    const { db, mod } = await loadFirestore();
    const contact = await mod.getDoc(mod.doc(db, "users", user.uid, "private", "contact"));
    expect(contact.data()).toEqual({ email });
    expect(doc.createdTime!.getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(doc.createdTime!.getTime()).toBeLessThanOrEqual(Date.now() + 1000);
  });

  it("sign-up's display name and then the first profile save", async () => {
    const { user, ref } = await newMember("profile");
    await maybeCreateUser(user);
    // What the sign-up screen writes once the account exists.
    await updateDocument(ref, createUsersRecordData({ displayName: "New Member" }));
    // What the profile form writes on Save.
    const form = new ProfilecreateModel().ensureInitialized();
    form.fullNameController.text = "Ann Archer";
    form.shortDescriptionController.text = "Hello";
    form.ensureRoleValueController();
    form.setRole("Student");
    await updateDocument(ref, form.profileSaveData(""));
    const doc = await stored(user.uid);
    expect(doc.displayName).toBe("Ann Archer");
    expect(doc.shortDescription).toBe("Hello");
    expect(doc.role).toBe("Student");
    expect(doc.photoUrl).toBe("");
    // Saved with the server's time, not the device's.
    expect(Math.abs(doc.lastActiveTime!.getTime() - Date.now())).toBeLessThan(60_000);
  });

  it("the longest name and description the profile form takes are stored", async () => {
    const { user, ref } = await newMember("longest");
    await maybeCreateUser(user);
    const form = new ProfilecreateModel().ensureInitialized();
    form.fullNameController.text = "N".repeat(MAX_DISPLAY_NAME);
    form.shortDescriptionController.text = "D".repeat(MAX_SHORT_DESCRIPTION);
    await updateDocument(ref, form.profileSaveData(""));
    const doc = await stored(user.uid);
    expect([doc.displayName.length, doc.shortDescription.length]).toEqual([
      MAX_DISPLAY_NAME,
      MAX_SHORT_DESCRIPTION,
    ]);
  });
});
