import { GoogleAuthProvider, signInWithCredential, signOut } from "firebase/auth";
import type { Subscription } from "rxjs";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { firebaseAuth, loadFirestore } from "../../backend/firebase_app";
// Not a React hook, whatever its name says.
import { clearProject, EMU_WAIT_MS, useEmulatorProject as emulatorProject } from "../../testing/emu";
import { authenticatedUserStream, jwtTokenStream } from "./auth_streams";
import { googleProfile } from "./auth_test_support";
import { orvellahubFirebaseUserStream, type OrvellahubFirebaseUser } from "./firebase_user_provider";
import { currentMember, memberSession } from "./member_session";

const projectId = emulatorProject("auth-streams");
const settle = { timeout: EMU_WAIT_MS, interval: 20 };

// Subscribed like the app root does, for the whole file.
const delivered: OrvellahubFirebaseUser[] = [];
const tokens: (string | null)[] = [];
const subs: Subscription[] = [];

beforeAll(async () => {
  await clearProject(projectId);
  await signOut(firebaseAuth());
  subs.push(orvellahubFirebaseUserStream().subscribe((u) => delivered.push(u)));
  subs.push(authenticatedUserStream.subscribe());
  subs.push(jwtTokenStream.subscribe((t) => tokens.push(t)));
});

afterAll(async () => {
  subs.forEach((s) => s.unsubscribe());
  await signOut(firebaseAuth());
});

describe("the signed-in member", () => {
  it("follows the account, then the member's own document once it exists", async () => {
    // The first (empty) report arrives after the hold.
    await vi.waitFor(() => expect(delivered.length).toBeGreaterThan(0), settle);
    expect(delivered.at(-1)?.loggedIn).toBe(false);
    expect(currentMember().uid).toBe("");
    expect(currentMember().displayName).toBe("");
    expect(currentMember().reference).toBeUndefined();

    // Signed in without the auth manager: no users document yet.
    const profile = googleProfile("streams", {
      name: "Profile Name",
      picture: "https://example.com/profile.png",
    });
    const { user } = await signInWithCredential(firebaseAuth(), GoogleAuthProvider.credential(profile));
    await vi.waitFor(() => expect(currentMember().loggedIn).toBe(true), settle);
    expect(currentMember().uid).toBe(user.uid);
    expect(currentMember().reference?.path).toBe(`users/${user.uid}`);
    expect(currentMember().document).toBeUndefined();
    expect(currentMember().displayName).toBe("Profile Name");
    expect(currentMember().photoUrl).toBe("https://example.com/profile.png");
    await vi.waitFor(() => expect(tokens.at(-1)).toEqual(expect.any(String)), settle);

    // The document appears later (as after a first sign-in elsewhere) without a name.
    let redraws = 0;
    const stop = memberSession.subscribe(() => redraws++);
    const { db, mod } = await loadFirestore();
    const ref = mod.doc(db, "users", user.uid);
    // Listeners on one document share its watch, so once this one hears from the server
    // that the document is missing, the member stream has heard it too.
    await new Promise<void>((resolve, reject) => {
      const stop = mod.onSnapshot(
        ref,
        { includeMetadataChanges: true },
        (snap) => {
          if (snap.metadata.fromCache) return;
          expect(snap.exists()).toBe(false);
          stop();
          resolve();
        },
        reject,
      );
    });
    await mod.setDoc(ref, {
      uid: user.uid,
      photo_url: "https://example.com/doc.png",
    });
    await vi.waitFor(() => expect(currentMember().document).toBeDefined(), settle);
    expect(currentMember().displayName).toBe("");
    expect(currentMember().photoUrl).toBe("https://example.com/doc.png");

    // Every later change of the document reaches the accessors and the listeners.
    const seen = redraws;
    await mod.updateDoc(ref, { display_name: "Doc Name" });
    await vi.waitFor(() => expect(currentMember().displayName).toBe("Doc Name"), settle);
    expect(redraws).toBeGreaterThan(seen);
    stop();

    await signOut(firebaseAuth());
    await vi.waitFor(() => expect(currentMember().loggedIn).toBe(false), settle);
    await vi.waitFor(() => expect(currentMember().document).toBeUndefined(), settle);
    expect(currentMember().reference).toBeUndefined();
    expect(currentMember().displayName).toBe("");
    expect(delivered.at(-1)?.loggedIn).toBe(false);
    await vi.waitFor(() => expect(tokens.at(-1)).toBeNull(), settle);
  });
});
