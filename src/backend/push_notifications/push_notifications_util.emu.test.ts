// The app's notification request, written as a signed-in member under the access rules,
// and what the back end makes of it.
import { createUserWithEmailAndPassword } from "firebase/auth";
import { describe, expect, it } from "vitest";
import { adminDb, FieldValue, type DocumentReference } from "../../../functions/src/admin";
import { tokenDocId } from "../../../functions/src/add_fcm_token";
import { EMU_WAIT_MS, useEmulatorProject } from "../../testing/emu";
import { docRefFromPath } from "../database";
import { firebaseAuth } from "../firebase_app";
import { triggerPushNotification } from "./push_notifications_util";

// The app's SDK and the admin SDK must work on the same project, since the tests write through one
// and read through the other.
useEmulatorProject(process.env.ORVELLA_PROJECT_ID || "demo-orvella", { exact: true });
/**
 * Goes into the e-mail addresses too: creating an account fails when the address is already taken
 * by an earlier run.
 */
const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
// No cloud metadata server to ask on a test machine.
process.env.METADATA_SERVER_DETECTION ??= "none";
const db = adminDb();

/**
 * Creating an account also signs it in, so the app's writes that follow are made as this member
 * until the next call. The returned `ref` belongs to the app's SDK, as `triggerPushNotification`
 * needs.
 */
async function signedInMember(name: string) {
  const cred = await createUserWithEmailAndPassword(
    firebaseAuth(),
    `${name}-${run}@example.com`,
    "secret-pass-1",
  );
  return { uid: cred.user.uid, ref: await docRefFromPath(`users/${cred.user.uid}`) };
}

/** A message of the sender's, stored as a send stores it; its reference as the app holds it. */
async function storedMessage(sender: string, chat: DocumentReference, text: string) {
  // Written with admin rights, so the access rules play no part in the set-up; only the request
  // itself is put to them.
  const ref = await db.collection("chat_messages").add({
    user: db.doc(`users/${sender}`),
    chat,
    text,
    timestamp: FieldValue.serverTimestamp(),
    image: "",
  });
  return docRefFromPath(ref.path);
}

/**
 * An admin query, so it sees the requests whatever the signed-in member may read. Each test has
 * its own sender, which keeps the tests' requests apart.
 */
function requestsOf(sender: string) {
  return db.collection("ks_user_push_notifications").where("sender", "==", db.doc(`users/${sender}`));
}

// The trigger's first run loads the function cold; on a busy machine that alone can take
// longer than live data does. The wait is for the outcome; the bound only stops a hang.
const TRIGGER_WAIT_MS = 4 * EMU_WAIT_MS;

/**
 * Resolves with the first document of the query that `done` accepts. An empty or unsuitable result
 * only keeps it listening, so it can start before the request has reached its outcome.
 */
function once(query: FirebaseFirestore.Query, done: (d: FirebaseFirestore.QueryDocumentSnapshot) => boolean) {
  return new Promise<FirebaseFirestore.QueryDocumentSnapshot>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("no such request")), TRIGGER_WAIT_MS);
    const stop = query.onSnapshot((s) => {
      const d = s.docs.find(done);
      if (d) {
        clearTimeout(timer);
        stop();
        resolve(d);
      }
    });
  });
}

// Longer than one whole trigger wait, so that a missing outcome is reported by `once` and not by
// the runner.
describe("triggerPushNotification", { timeout: TRIGGER_WAIT_MS + 30_000 }, () => {
  it("writes the request the back end delivers, for the listed members in order", async () => {
    const sender = await signedInMember("writer");
    // These three are only ids: no user documents are written for them, and only b gets a token.
    const [b, c, d] = ["b", "c", "d"].map((x) => `${x}-${run}`);
    const token = `local-web-push:${run}`;
    await db.doc(`users/${b}/fcm_tokens/${tokenDocId(token)}`).set({ fcm_token: token, device_type: "Web" });
    const members = [sender.uid, b, c, d].map((u) => db.doc(`users/${u}`)) as DocumentReference[];
    const chat = await db.collection("chats").add({ users: members, user_a: members[0], last_message: "" });
    // `Promise.all` keeps the order of its input, which the comparison with the `user_refs` text
    // below relies on.
    const recipients = await Promise.all([b, c, d].map((u) => docRefFromPath(`users/${u}`)));
    const messageRef = await storedMessage(sender.uid, chat, "Thank you for today");

    await triggerPushNotification({
      notificationText: "Thank you for today",
      userRefs: recipients,
      sender: sender.ref,
      messageRef,
    });

    const request = await once(requestsOf(sender.uid), (r) => r.get("status") === "done");
    // Handled, the request keeps its outcome but no longer the message's words.
    expect(request.get("notification_text")).toBeUndefined();
    // Compared by path, because the reference read back is the admin SDK's object and the one sent
    // is the app's.
    expect(request.get("message_ref").path).toBe(messageRef.path);
    // One delivery for three recipients, since c and d have no device. They are still members of
    // the chat, so they do not count as skipped.
    expect(request.data()).toMatchObject({
      notification_title: "You have a new message",
      user_refs: `users/${b},users/${c},users/${d}`,
      initial_page_name: "Messages",
      parameter_data: "{}",
      delivered_count: 1,
      skipped_recipients: [],
    });
    expect(request.get("sender").path).toBe(`users/${sender.uid}`);
    // The time is set by the server; ten minutes of slack allow for a slow run and differing
    // clocks.
    expect(request.get("timestamp").toMillis()).toBeGreaterThan(Date.now() - 10 * 60_000);
  });

  it("a request the rules admit that names a stranger reaches only the message's chat", async () => {
    const sender = await signedInMember("prankster");
    const [friend, stranger] = [`friend-${run}`, `stranger-${run}`];
    const tokens = { friend: `local-web-push:f-${run}`, stranger: `local-web-push:s-${run}` };
    await db.doc(`users/${friend}/fcm_tokens/${tokenDocId(tokens.friend)}`).set({
      fcm_token: tokens.friend,
      device_type: "Web",
    });
    await db.doc(`users/${stranger}/fcm_tokens/${tokenDocId(tokens.stranger)}`).set({
      fcm_token: tokens.stranger,
      device_type: "Web",
    });
    // The stranger has a token but is left out of the chat, so a missing delivery cannot be put
    // down to a missing device.
    const pair = [sender.uid, friend].map((u) => db.doc(`users/${u}`)) as DocumentReference[];
    const chat = await db.collection("chats").add({ users: pair, user_a: pair[0], last_message: "" });

    await triggerPushNotification({
      notificationText: "Hello there",
      userRefs: await Promise.all([friend, stranger].map((u) => docRefFromPath(`users/${u}`))),
      sender: sender.ref,
      messageRef: await storedMessage(sender.uid, chat, "Hello there"),
    });

    const request = await once(requestsOf(sender.uid), (r) => r.get("status") === "done");
    // The stranger stays in the stored list and is reported as skipped; the friend's delivery goes
    // ahead regardless.
    expect(request.data()).toMatchObject({ delivered_count: 1, skipped_recipients: [`users/${stranger}`] });
    const outbox = (token: string) => db.collection("local_push_outbox").where("token", "==", token).get();
    expect((await outbox(tokens.friend)).size).toBe(1);
    expect((await outbox(tokens.stranger)).size).toBe(0);
  });

  // That nothing was written cannot be awaited. A second, proper request is therefore sent
  // afterwards and must turn out to be the sender's only one.
  it("writes nothing for an empty text", async () => {
    const sender = await signedInMember("quiet");
    const other = await docRefFromPath(`users/other-${run}`);
    const pair = [sender.uid, `other-${run}`].map((u) => db.doc(`users/${u}`)) as DocumentReference[];
    const chat = await db.collection("chats").add({ users: pair, user_a: pair[0], last_message: "" });
    // The message exists and a recipient is given, so the empty text is the only reason for
    // `wantsPushNotification` to refuse.
    const picture = await storedMessage(sender.uid, chat, "");
    await triggerPushNotification({
      notificationText: "",
      userRefs: [other],
      sender: sender.ref,
      messageRef: picture,
    });
    // A request written now, after the empty one, is the only one of this sender.
    const marker = await storedMessage(sender.uid, chat, "marker");
    await triggerPushNotification({
      notificationText: "marker",
      userRefs: [other],
      sender: sender.ref,
      messageRef: marker,
    });
    // Any request will do here. Had the first call written one, it would have been stored before
    // the second began, so the full read that follows would show both.
    await once(requestsOf(sender.uid), () => true);
    const all = await requestsOf(sender.uid).get();
    expect(all.docs.map((r) => (r.get("message_ref") as DocumentReference).path)).toEqual([marker.path]);
  });
});
