// Deleting an account and exporting one's data, called the way the app calls them, against
// the Functions emulator. Each test builds two or three members who share chats, so it
// can see that only the caller's own data goes (or comes out) and nobody else's.
import { signInWithEmailAndPassword, signOut } from "firebase/auth";
import { getApps as adminApps, initializeApp as adminInit, type App } from "firebase-admin/app";
import { getAuth as adminAuth } from "firebase-admin/auth";
import { getFirestore as adminFirestore, Timestamp, type DocumentReference } from "firebase-admin/firestore";
import { getStorage as adminStorage } from "firebase-admin/storage";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { emuHost, firestorePort, functionsPort, useEmulatorProject } from "../../testing/emu";
import { firebaseAuth } from "../firebase_app";
import { AccountCallError, deleteMyAccount, exportMyData } from "./account_calls";
import { callCloudFunction } from "./cloud_functions";

/**
 * The id also goes into the bucket name, the REST document names and the function URL below, so
 * these must agree for a test to see its own data.
 */
const projectId = useEmulatorProject(process.env.ORVELLA_PROJECT_ID || "demo-orvella", { exact: true });
/**
 * Goes into e-mails, names, texts and paths, because nothing here empties the emulators: members
 * left by an earlier run would otherwise clash on their e-mail.
 */
const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
/**
 * Made on first use and found again in the list of apps afterwards, so the helpers share one.
 * Admin access is not subject to the security rules, so fixtures and checks work whoever is signed
 * in.
 */
const admin = (): App => adminApps()[0] ?? adminInit({ projectId });
const db = () => adminFirestore(admin());
const bucket = () => adminStorage(admin()).bucket(`${projectId}.appspot.com`);
const PASSWORD = "secret-pass-1";

let serial = 0;
/**
 * The counter is shared by the whole run, so a first call with "ann" gives "ann-1-" plus the run
 * id and a second one "ann-2-" plus the same id.
 */
const unique = (name: string) => `${name}-${(serial += 1)}-${run}`;

/**
 * What the checks need to find again. The name is the full display name, not the short one passed
 * to member(), and file is a path in the bucket.
 */
interface Member {
  uid: string;
  email: string;
  name: string;
  ref: DocumentReference;
  token: string;
  file: string;
}

async function member(name: string): Promise<Member> {
  const email = `${unique(name)}@example.com`;
  const { uid } = await adminAuth(admin()).createUser({ email, password: PASSWORD });
  const ref = db().doc(`users/${uid}`);
  // Carries its own serial, so it differs from the e-mail and the export test can search for each
  // of them separately.
  const display = `${name} ${unique("n")}`;
  await ref.set({ uid, display_name: display, shortDescription: `about ${display}`, role: "Student" });
  await ref.collection("private").doc("contact").set({ email, phone_number: "+44 7700 900123" });
  // With the contact document this makes two under "private", the number expectUntouched counts. A
  // third one here means changing it there.
  await ref.collection("private").doc("settings").set({ show_notification_text: false });
  const token = `device-${unique(name)}`;
  await ref
    .collection("fcm_tokens")
    .doc("t1")
    .set({ fcm_token: token, device_type: "Web", created_at: Timestamp.now() });
  const file = `users/${uid}/uploads/${unique("photo")}.png`;
  // The inner metadata is the object's custom metadata, where Firebase Storage keeps download
  // tokens. The export test later fetches the address it is given for this file.
  await bucket()
    .file(file)
    .save(Buffer.from([0x89, 0x50, 0x4e, 0x47]), {
      contentType: "image/png",
      metadata: { metadata: { firebaseStorageDownloadTokens: unique("dl") } },
    });
  return { uid, email, name: display, ref, token, file };
}

/**
 * The first user becomes user_a, so the list must not be empty. The extra fields are spread last
 * and can replace the defaults. By default all members have seen the last message, which the
 * export test relies on for the group.
 */
async function chat(users: Member[], extra: Record<string, unknown> = {}): Promise<DocumentReference> {
  return db()
    .collection("chats")
    .add({
      users: users.map((u) => u.ref),
      user_a: users[0]!.ref,
      last_message_seen_by: users.map((u) => u.ref),
      last_message: "",
      ...extra,
    });
}

/**
 * Takes the time in epoch milliseconds instead of the server's, so the export can be compared with
 * exact times. The chat's last-message fields are left alone.
 */
async function message(from: Member, inChat: DocumentReference, text: string, at: number) {
  return db()
    .collection("chat_messages")
    .add({ user: from.ref, chat: inChat, text, image: "", timestamp: Timestamp.fromMillis(at) });
}

/** A (the caller) shares a pair chat, a group and a standing group with B; B and C also talk alone. */
async function community() {
  const [a, b, c] = await Promise.all([member("ann"), member("ben"), member("cat")]);
  const pair = await chat([a, b]);
  const group = await chat([a, b, c], { GroupName: `Walkers ${run}` });
  const standing = await chat([a, b], { GroupName: `Standing ${run}`, DedicatedGroup: true });
  const others = await chat([b, c]);
  // Months count from zero here, so 0 is January. The messages follow a minute apart: t0 is 09:00,
  // t0 + 60_000 is 09:01, and the export test spells out both.
  const t0 = Date.UTC(2026, 0, 5, 9, 0, 0);
  // The tests use the positions: 0 is the message in the pair chat, 1 the one in the group.
  const sentByA = [
    await message(a, pair, `ann to ben ${run}`, t0),
    await message(a, group, `ann to the group ${run}`, t0 + 60_000),
  ];
  // The first is in a chat A belongs to, the second in one A does not. The export may contain
  // neither text, so being a member of the chat is not enough to get a message exported.
  const privateOfB = [
    await message(b, pair, `ben's reply ${run}`, t0 + 120_000),
    await message(b, others, `ben tells cat a secret ${run}`, t0 + 180_000),
  ];
  // A picture each in a chat's folder: A's in the group (not sent), B's in the pair chat.
  const chatFileOfA = `chats/${group.id}/${a.uid}/${unique("pic")}.jpg`;
  // This lies in the folder of a chat A is in, so a deletion that went by chat folder would take
  // it too. Only the uid in the path tells whose picture it is.
  const chatFileOfB = `chats/${pair.id}/${b.uid}/${unique("pic")}.jpg`;
  for (const path of [chatFileOfA, chatFileOfB]) {
    await bucket()
      .file(path)
      .save(Buffer.from([0xff, 0xd8, 0xff]), {
        contentType: "image/jpeg",
        metadata: { metadata: { firebaseStorageDownloadTokens: unique("dl") } },
      });
  }
  // A blocked C; B blocked A, which A must never learn.
  await a.ref
    .collection("blocks")
    .doc(c.uid)
    .set({ created_time: Timestamp.fromMillis(t0) });
  // A block is stored under the member who made it, with the blocked member's uid as its id. This
  // one therefore belongs to B, although it names A.
  const blockOfA = b.ref.collection("blocks").doc(a.uid);
  await blockOfA.set({ created_time: Timestamp.fromMillis(t0) });
  // Two requests in opposite directions: the sender decides whose it is. A's goes with the
  // account, while B's stays even though it is addressed to A.
  const requestOfA = await db()
    .collection("ks_user_push_notifications")
    .add({ sender: a.ref, user_refs: b.ref.path, notification_text: "hi" });
  const requestOfB = await db()
    .collection("ks_user_push_notifications")
    .add({ sender: b.ref, user_refs: a.ref.path, notification_text: "hello" });
  return {
    a,
    b,
    c,
    pair,
    group,
    standing,
    others,
    sentByA,
    privateOfB,
    requestOfA,
    requestOfB,
    blockOfA,
    chatFileOfA,
    chatFileOfB,
  };
}

/**
 * Signs in through the app's own client, so the calls that follow run as this member. It replaces
 * whoever was signed in before.
 */
async function signInAs(m: Member) {
  await signInWithEmailAndPassword(firebaseAuth(), m.email, PASSWORD);
}

const exists = async (ref: DocumentReference) => (await ref.get()).exists;
const fileExists = async (path: string) => (await bucket().file(path).exists())[0];
/**
 * Turns a list of references into path strings, keeping their order, so the comparisons check
 * order as well. It throws if the document or the field is missing.
 */
const paths = async (ref: DocumentReference, field: string) =>
  ((await ref.get()).get(field) as DocumentReference[]).map((r) => r.path);
/**
 * Only "user not found" counts as no account. Other errors are passed on, so an emulator that
 * fails to answer is not mistaken for a successful deletion.
 */
async function hasAccount(uid: string): Promise<boolean> {
  return adminAuth(admin())
    .getUser(uid)
    .then(
      () => true,
      (e: { code?: string }) => (e.code === "auth/user-not-found" ? false : Promise.reject(e)),
    );
}

/** Everything of B's and C's that a deletion of A must leave as it was. */
async function expectUntouched(...members: Member[]) {
  // Compares with what member() set up, so it fits only members whose fixtures the test has not
  // changed. The refusal tests pass A as well, since there nobody may lose anything.
  for (const m of members) {
    expect(await exists(m.ref)).toBe(true);
    expect((await m.ref.collection("private").get()).size).toBe(2);
    expect((await m.ref.collection("fcm_tokens").get()).docs.map((d) => d.get("fcm_token"))).toEqual([
      m.token,
    ]);
    expect(await fileExists(m.file)).toBe(true);
    expect(await hasAccount(m.uid)).toBe(true);
  }
}

/**
 * Turns a rejection into a value. If the promise resolves instead, e is undefined and the instance
 * check fails, so a call that wrongly succeeds cannot pass.
 */
async function failureReason(p: Promise<unknown>): Promise<string> {
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(AccountCallError);
  return (e as AccountCallError).reason;
}

beforeAll(() => {
  firebaseAuth();
});

// Runs after a failed test too, so no member stays signed in for the next one. The last test
// counts on this: it calls the export without signing out first.
afterEach(async () => {
  await signOut(firebaseAuth());
});

describe("deleteAccount", () => {
  it("removes exactly the caller's own data, keeps their messages, and a second run is harmless", async () => {
    const w = await community();
    await signInAs(w.a);

    await expect(deleteMyAccount()).resolves.toEqual({ ok: true });

    expect(await exists(w.a.ref)).toBe(false);
    // Firestore keeps subcollections when their parent document is deleted, so the missing profile
    // proves nothing about these three and each is checked by itself.
    expect((await w.a.ref.collection("fcm_tokens").get()).size).toBe(0);
    expect((await w.a.ref.collection("private").get()).size).toBe(0);
    expect((await w.a.ref.collection("blocks").get()).size).toBe(0);
    // Another member's block of them is that member's.
    expect(await exists(w.blockOfA)).toBe(true);
    expect(await fileExists(w.a.file)).toBe(false);
    // No message names this picture, so the deletion cannot have found it through A's messages.
    expect(await fileExists(w.chatFileOfA)).toBe(false);
    expect(await fileExists(w.chatFileOfB)).toBe(true);
    expect(await hasAccount(w.a.uid)).toBe(false);
    expect(await exists(w.requestOfA)).toBe(false);
    // Groups lose the member; the pair chat stays whole for the one left in it.
    expect(await paths(w.group, "users")).toEqual([w.b.ref.path, w.c.ref.path]);
    expect(await paths(w.group, "last_message_seen_by")).toEqual([w.b.ref.path, w.c.ref.path]);
    // This group had the same two members as the pair chat, yet it loses A and the pair does not.
    // The fixtures differ in GroupName and DedicatedGroup, not in the number of members.
    expect(await paths(w.standing, "users")).toEqual([w.b.ref.path]);
    expect(await paths(w.pair, "users")).toEqual([w.a.ref.path, w.b.ref.path]);
    expect(await paths(w.others, "users")).toEqual([w.b.ref.path, w.c.ref.path]);
    // Every message stays, the deleted member's too (their sender now reads as "Ghost User").
    for (const m of [...w.sentByA, ...w.privateOfB]) expect(await exists(m)).toBe(true);
    expect(await exists(w.requestOfB)).toBe(true);
    await expectUntouched(w.b, w.c);

    // The session the app still holds runs it again: nothing is left to remove, nothing breaks.
    await expect(deleteMyAccount()).resolves.toEqual({ ok: true });
    await expectUntouched(w.b, w.c);
    expect(await paths(w.group, "users")).toEqual([w.b.ref.path, w.c.ref.path]);

    await signOut(firebaseAuth());
    // Only the "auth/" prefix is checked, so the test does not depend on which code Authentication
    // gives for an account that is gone.
    await expect(signInAs(w.a)).rejects.toMatchObject({ code: expect.stringMatching(/^auth\//) });
  });

  it("stops the account at once: its token, still valid on another device, writes nothing more", async () => {
    const w = await community();
    const tokenOf = async (m: Member) => {
      await signInAs(m);
      return firebaseAuth().currentUser!.getIdToken();
    };
    // The order matters: each call signs in anew, so taking A's token last leaves A as the current
    // user, whom deleteMyAccount below then deletes. B's token stays usable as a string.
    const [tokenB, tokenA] = [await tokenOf(w.b), await tokenOf(w.a)];
    const name = (path: string) => `projects/${projectId}/databases/(default)/documents/${path}`;
    const ref = (path: string) => ({ referenceValue: name(path) });
    // Plain REST, so a token can be used after the client's own session has changed. With a
    // member's token the security rules apply, unlike with the admin app. name("") ends in a
    // slash, which the slice removes before ":commit".
    const commit = (token: string, writes: unknown[]) =>
      fetch(`http://${emuHost}:${firestorePort}/v1/${name("").slice(0, -1)}:commit`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
        body: JSON.stringify({ writes }),
      });
    /** A send in the pair chat, as the app writes it. */
    const send = (m: Member, token: string) => {
      // A new id for each send, because the write below demands that the document does not exist
      // yet.
      const msg = `chat_messages/${unique("m")}`;
      // Both writes go in one commit, as in sendChatMessage, so that last_message_ref names a
      // message stored with it. The seen mark and the notification request are left out.
      return commit(token, [
        {
          update: {
            name: name(msg),
            fields: { user: ref(m.ref.path), chat: ref(w.pair.path), text: { stringValue: "still here" } },
          },
          currentDocument: { exists: false },
          updateTransforms: [{ fieldPath: "timestamp", setToServerValue: "REQUEST_TIME" }],
        },
        {
          update: {
            name: name(w.pair.path),
            fields: {
              last_message: { stringValue: "still here" },
              last_message_sent_by: ref(m.ref.path),
              last_message_seen_by: { arrayValue: { values: [ref(m.ref.path)] } },
              last_message_ref: ref(msg),
            },
          },
          updateMask: {
            fieldPaths: ["last_message", "last_message_sent_by", "last_message_seen_by", "last_message_ref"],
          },
          updateTransforms: [{ fieldPath: "last_message_time", setToServerValue: "REQUEST_TIME" }],
        },
      ]);
    };
    // The control: B's send has the same shape and goes through, so the 403 A gets later comes
    // from A's deleted account and not from a malformed request.
    expect((await send(w.b, tokenB)).status).toBe(200);

    await expect(deleteMyAccount()).resolves.toEqual({ ok: true });
    expect(await exists(db().doc(`deleted_users/${w.a.uid}`))).toBe(true);
    expect((await send(w.a, tokenA)).status).toBe(403);
    // The profile document is gone, so the precondition holds and this would be a plain create.
    // The 403 is thus a refusal of permission, not a clash with an existing document.
    const recreate = await commit(tokenA, [
      {
        update: {
          name: name(w.a.ref.path),
          fields: { uid: { stringValue: w.a.uid }, display_name: { stringValue: "Dr. Ann, Counsellor" } },
        },
        currentDocument: { exists: false },
      },
    ]);
    expect(recreate.status).toBe(403);
    expect(await exists(w.a.ref)).toBe(false);
  });

  it("finishes a deletion that was cut short after the profile document went", async () => {
    const w = await community();
    // What a run stopped half-way leaves: the document gone, its tokens, files and account not.
    await w.a.ref.delete();
    await signInAs(w.a);

    await expect(deleteMyAccount()).resolves.toEqual({ ok: true });

    expect((await w.a.ref.collection("fcm_tokens").get()).size).toBe(0);
    expect(await fileExists(w.a.file)).toBe(false);
    expect(await hasAccount(w.a.uid)).toBe(false);
    // The chats were still found and changed, although there was no profile document left to start
    // from.
    expect(await paths(w.group, "users")).toEqual([w.b.ref.path, w.c.ref.path]);
    await expectUntouched(w.b, w.c);
  });

  it("refuses to delete another member, and a signed-out caller", async () => {
    const w = await community();
    await signInAs(w.b);
    // Called directly because deleteMyAccount sends an empty object and cannot name another
    // member. The error is therefore the raw one from Functions, not an AccountCallError.
    await expect(callCloudFunction("deleteAccount", { userDocPath: w.a.ref.path })).rejects.toMatchObject({
      code: "functions/permission-denied",
    });
    await signOut(firebaseAuth());
    expect(await failureReason(deleteMyAccount())).toBe("signed-out");
    await expectUntouched(w.a, w.b, w.c);
    expect(await paths(w.group, "users")).toHaveLength(3);
  });

  it("asks for a fresh sign-in when the caller's last one is more than five minutes old", async () => {
    const w = await community();
    await signInAs(w.a);
    // The emulator's tokens are unsigned: the same token, as if signed in ten minutes ago.
    const real = await firebaseAuth().currentUser!.getIdToken();
    // A token has three parts separated by dots: header, claims and signature. Only the first two
    // are kept, and the new one ends in a dot with an empty signature.
    const [head, body] = real.split(".");
    const claims = JSON.parse(Buffer.from(body!, "base64url").toString()) as Record<string, number>;
    // Only auth_time changes: with iat at 1,000,000 it becomes 999,400, which is 600 seconds back
    // and over the limit of 300. The expiry stays, so the token itself has not run out.
    const stale = `${head}.${Buffer.from(JSON.stringify({ ...claims, auth_time: claims.iat! - 600 })).toString("base64url")}.`;

    // Sent by hand because the client would attach its own token. The body follows the callable
    // protocol, with the arguments under "data".
    const r = await fetch(`http://127.0.0.1:${functionsPort}/${projectId}/us-central1/deleteAccount`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${stale}` },
      body: JSON.stringify({ data: {} }),
    });
    expect(r.status).toBe(400);
    // failureOf in account_calls.ts reads this same reason from the details to tell the screen
    // that a new sign-in is needed, so the text must match on both sides.
    expect(await r.json()).toMatchObject({
      error: {
        status: "FAILED_PRECONDITION",
        details: { reason: "recent-sign-in-required", maxAgeSeconds: 300 },
      },
    });
    await expectUntouched(w.a, w.b);
  });
});

describe("exportMyData", () => {
  it("holds the caller's profile, chats, sent messages and uploads, and nothing private of others", async () => {
    const w = await community();
    await w.sentByA[1]!.update({
      text: `ann to the group, edited ${run}`,
      edited_time: Timestamp.fromMillis(Date.UTC(2026, 0, 5, 9, 5)),
    });
    await w.sentByA[0]!.update({ reply_to: w.privateOfB[0] });
    // The fixture had both members here. Taking A out gives a chat with seenLastMessage false,
    // next to the group where it stays true.
    await w.standing.update({ last_message_seen_by: [w.b.ref] });
    // Keyed by the chat's id. Only the group gets one, so the standing group must come out with
    // lastSeenAt null.
    await w.a.ref
      .collection("chat_reads")
      .doc(w.group.id)
      .set({ seen_time: Timestamp.fromMillis(Date.UTC(2026, 0, 5, 9, 2)) });
    await signInAs(w.a);

    const data = await exportMyData();

    expect(data).toMatchObject({
      format: "orvella-member-export",
      account: { uid: w.a.uid, path: `users/${w.a.uid}` },
      profile: { uid: w.a.uid, display_name: w.a.name, role: "Student" },
      private: {
        contact: { email: w.a.email, phone_number: "+44 7700 900123" },
        settings: { show_notification_text: false },
      },
      devices: [{ deviceType: "Web", registeredAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) }],
      blocked: [{ member: w.c.ref.path, blockedAt: "2026-01-05T09:00:00.000Z" }],
    });
    const chats = data.chats as { id: string; name: string; dedicatedGroup: boolean; members: string[] }[];
    // Sorted on both sides, as the order of chats does not matter here. The chat between B and C
    // must be absent.
    expect(chats.map((c) => c.id).sort()).toEqual([w.pair.id, w.group.id, w.standing.id].sort());
    expect(chats.find((c) => c.id === w.group.id)).toEqual({
      id: w.group.id,
      path: `chats/${w.group.id}`,
      name: `Walkers ${run}`,
      dedicatedGroup: false,
      members: [w.a.ref.path, w.b.ref.path, w.c.ref.path],
      seenLastMessage: true,
      lastSeenAt: "2026-01-05T09:02:00.000Z",
    });
    expect(chats.find((c) => c.id === w.standing.id)).toMatchObject({
      seenLastMessage: false,
      lastSeenAt: null,
    });
    // An exact comparison, in order of sending: 09:00, then 09:01. B's messages must be missing
    // even from shared chats, and a reply gives only the path of the message it answers.
    expect(data.messages).toEqual([
      {
        id: w.sentByA[0]!.id,
        chat: w.pair.path,
        text: `ann to ben ${run}`,
        image: "",
        video: "",
        sentAt: "2026-01-05T09:00:00.000Z",
        editedAt: null,
        replyTo: w.privateOfB[0]!.path,
      },
      {
        id: w.sentByA[1]!.id,
        chat: w.group.path,
        text: `ann to the group, edited ${run}`,
        image: "",
        video: "",
        sentAt: "2026-01-05T09:01:00.000Z",
        editedAt: "2026-01-05T09:05:00.000Z",
        replyTo: null,
      },
    ]);
    // Their own notification requests only, as sender.
    expect(data.notificationRequests).toEqual([
      expect.objectContaining({ id: w.requestOfA.id, sender: w.a.ref.path, user_refs: w.b.ref.path }),
    ]);
    // The sign-in record from Authentication: how, since when, and the last time.
    expect(data.signIn).toEqual({
      providers: ["password"],
      email: w.a.email,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      lastSignInAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      lastActiveAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    const uploads = data.uploads as { path: string; contentType: string; address: string }[];
    expect(uploads.map((u) => [u.path, u.contentType])).toEqual([
      [w.a.file, "image/png"],
      [w.chatFileOfA, "image/jpeg"],
    ]);
    // Fetched without an authorization header, so the exported address has to work by itself.
    const served = await fetch(uploads[0]!.address);
    expect(served.status).toBe(200);

    // Of other members only their document paths appear: no names, e-mails, messages or devices.
    const text = JSON.stringify(data);
    // A's own device token is in the list too: the export tells of the device but leaves its token
    // out, even for its owner.
    for (const secret of [
      w.b.name,
      w.b.email,
      w.c.email,
      w.b.token,
      w.a.token,
      w.b.file,
      w.chatFileOfB,
      `ben's reply ${run}`,
      `a secret ${run}`,
    ]) {
      expect(text).not.toContain(secret);
    }
    // Not even the id of a chat A does not belong to may appear.
    expect(text).not.toContain(w.others.id);
  });

  it("refuses a signed-out caller", async () => {
    expect(await failureReason(exportMyData())).toBe("signed-out");
  });
});
