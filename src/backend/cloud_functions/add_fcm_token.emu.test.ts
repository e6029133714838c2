// The app's cloud call against our callable on the Functions emulator. Functions serve
// only the run's own project, so this file works there with unique accounts.
import { createUserWithEmailAndPassword, signOut } from "firebase/auth";
import { getApps as adminApps, initializeApp as adminInit } from "firebase-admin/app";
import { getAuth as adminAuth } from "firebase-admin/auth";
import { getFirestore as adminFirestore } from "firebase-admin/firestore";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { useEmulatorProject } from "../../testing/emu";
import { firebaseAuth } from "../firebase_app";
import { makeCloudCall } from "./cloud_functions";

const projectId = useEmulatorProject(process.env.ORVELLA_PROJECT_ID || "demo-orvella", { exact: true });
/**
 * Base-36 time plus a few random characters keeps e-mail addresses and tokens of separate runs
 * apart in the same project.
 */
const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
// No cloud metadata server to ask on a test machine.
process.env.METADATA_SERVER_DETECTION ??= "none";
/**
 * Reuses the admin app once there is one, because initializing the default app again on each call
 * is not needed; the first use creates it.
 */
const admin = () => adminApps()[0] ?? adminInit({ projectId });
const db = () => adminFirestore(admin());

/**
 * Numbers the accounts within the run, since a name can repeat: "bad-input" signs up once for each
 * rejected input and needs a new address each time.
 */
let accounts = 0;
/**
 * Creating an account with the client SDK also signs it in, so the next cloud call goes out as
 * this member. Tests rely on that order: whoever signed up last is the caller.
 */
async function signUp(name: string): Promise<string> {
  accounts += 1;
  const email = `${name}-${accounts}-${run}@example.com`;
  const cred = await createUserWithEmailAndPassword(firebaseAuth(), email, "secret-pass-1");
  return cred.user.uid;
}

/**
 * Reads through the admin SDK, which security rules do not bind, so a test can look into any
 * member's tokens whoever is signed in.
 */
async function storedTokens(uid: string) {
  const snap = await db().collection(`users/${uid}/fcm_tokens`).get();
  return snap.docs.map((d) => ({ token: d.get("fcm_token"), deviceType: d.get("device_type") }));
}

/**
 * Must run before the call whose lines are wanted. The array keeps filling after it is returned,
 * and console.log stays silenced until afterEach restores it.
 */
function logged(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(" ")));
  return lines;
}

beforeAll(() => {
  firebaseAuth();
});

// Signing out here keeps one test's member from being the caller in the next.
afterEach(async () => {
  vi.restoreAllMocks();
  await signOut(firebaseAuth());
});

describe("addFcmToken", () => {
  it("refuses a signed-out caller with the cloud-call log line and an empty result", async () => {
    const lines = logged();
    const result = await makeCloudCall("addFcmToken", {
      userDocPath: "users/nobody",
      fcmToken: `t-${run}`,
      deviceType: "Web",
    });
    expect(result).toEqual({});
    // The call name runs straight into "Code:" because the log template puts nothing between them.
    // The dot does not match a line break, so the details must fit on one line.
    expect(lines.join("\n")).toMatch(
      /^Cloud call error!\n addFcmTokenCode: functions\/unauthenticated\nDetails: .*\nMessage: /,
    );
  });

  it.each([
    [
      "another member's document",
      "permission-denied",
      async () => {
        // The other member is created first and signed out, so the call is made as "caller" while
        // the path names "other".
        const other = await signUp("other");
        await signOut(firebaseAuth());
        await signUp("caller");
        return other;
      },
    ],
    [
      // Its sign-in stays valid for up to an hour after the deletion.
      "the document of an account deleted since signing in",
      "unauthenticated",
      async () => {
        const uid = await signUp("deleted");
        // Deleting through the admin SDK does not sign the client out: it still holds its ID token
        // and sends it with the call.
        await adminAuth(admin()).deleteUser(uid);
        return uid;
      },
    ],
  ] as const)("refuses %s and stores nothing there", async (_, code, arrange) => {
    const uid = await arrange();
    const lines = logged();
    const result = await makeCloudCall("addFcmToken", {
      userDocPath: `users/${uid}`,
      fcmToken: `t-refused-${uid}-${run}`,
      deviceType: "Web",
    });
    expect(result).toEqual({});
    // The empty map looks the same for every failure, so the log is where the test tells one
    // refusal from another.
    expect(lines.join("\n")).toContain(code);
    expect(await storedTokens(uid)).toEqual([]);
  });

  it("stores the caller's token once, with its device type", async () => {
    const uid = await signUp("owner");
    const input = { userDocPath: `users/${uid}`, fcmToken: `t-own-${run}`, deviceType: "Web" };
    expect(await makeCloudCall("addFcmToken", input)).toEqual({ stored: true, created: true });
    // The same input again is accepted but creates nothing, and the list below still holds a
    // single entry.
    expect(await makeCloudCall("addFcmToken", input)).toEqual({ stored: true, created: false });
    expect(await storedTokens(uid)).toEqual([{ token: input.fcmToken, deviceType: "Web" }]);
  });

  it.each([
    ["an empty token", { fcmToken: "" }],
    ["a token that is not text", { fcmToken: 42 }],
    ["an unknown device type", { deviceType: "Toaster" }],
  ])("rejects %s", async (_, change) => {
    const uid = await signUp("bad-input");
    // Called only to keep the expected error lines out of the test output; what it collects is not
    // read.
    logged();
    // `change` is spread last, so each row replaces one valid field and leaves the others good. A
    // rejection can then only come from that field.
    const input = { userDocPath: `users/${uid}`, fcmToken: `t-bad-${run}`, deviceType: "Web", ...change };
    expect(await makeCloudCall("addFcmToken", input)).toEqual({});
    expect(await storedTokens(uid)).toEqual([]);
  });

  it("moves a device's token to the member who signs in on it next", async () => {
    const token = `t-shared-${run}`;
    const first = await signUp("first");
    await makeCloudCall("addFcmToken", { userDocPath: `users/${first}`, fcmToken: token, deviceType: "Web" });
    // The same token is then sent by another account, as when two members use one device in turn.
    await signOut(firebaseAuth());
    const second = await signUp("second");
    await makeCloudCall("addFcmToken", {
      userDocPath: `users/${second}`,
      fcmToken: token,
      deviceType: "Web",
    });
    // The first member's list must be empty: a token left in both places would mean it was copied,
    // not moved.
    expect(await storedTokens(first)).toEqual([]);
    expect(await storedTokens(second)).toEqual([{ token, deviceType: "Web" }]);
  });
});
