// The back end's sender on the Functions emulator: a request is delivered only for a
// real, recent message of its sender's, once, to the other members of that message's
// chat, through the local transport that stands in for the messaging service.
import { describe, expect, it } from "vitest";
// The functions' own admin SDK: values written must come from the SDK that writes them.
import { adminDb, FieldValue, Timestamp, type DocumentReference } from "../../../functions/src/admin";
import { tokenDocId } from "../../../functions/src/add_fcm_token";
import { handlePushRequest } from "../../../functions/src/send_push_notification";
import { localTransport } from "../../../functions/src/push_transport";
import { purgeOldPushRequests } from "../../../functions/src/push_retention";
import { EMU_WAIT_MS } from "../../testing/emu";

/**
 * Base-36 time plus a few random characters, so ids from an earlier run against the same emulator
 * data do not meet this run's.
 */
const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
// No cloud metadata server to ask on a test machine.
process.env.METADATA_SERVER_DETECTION ??= "none";
const db = adminDb();
let n = 0;
/**
 * The counter keeps two members of the same name apart within one run; several tests here make a
 * "sender".
 */
const unique = (name: string) => `${name}-${run}-${++n}`;
const REQUESTS = "ks_user_push_notifications";

interface Member {
  ref: DocumentReference;
  token: string;
}

/**
 * Stores a user and one token document per token. The member's own token contains the unique user
 * id, so a delivery found in the shared outbox belongs to exactly one member.
 */
async function member(name: string, extraTokens: string[] = []): Promise<Member> {
  const ref = db.doc(`users/${unique(name)}`);
  const token = `local-web-push:${ref.id}`;
  await ref.set({ uid: ref.id, display_name: name });
  for (const t of [token, ...extraTokens]) {
    // The document id comes from the functions' own `tokenDocId`, so the token sits where the back
    // end would store it.
    await ref.collection("fcm_tokens").doc(tokenDocId(t)).set({ fcm_token: t, device_type: "Web" });
  }
  return { ref, token };
}

/**
 * The first user becomes `user_a`. `extra` is spread last, so it can add fields such as
 * `pending_users` or replace the defaults.
 */
async function chat(users: Member[], extra: Record<string, unknown> = {}): Promise<DocumentReference> {
  const refs = users.map((u) => u.ref);
  return db.collection("chats").add({ users: refs, user_a: refs[0], last_message: "", ...extra });
}

/**
 * The defaults give a message that may be announced: its text equals the `notification_text` that
 * `request` writes, and its server time is recent. A test that changes either one expects a
 * rejection.
 */
async function message(
  sender: Member,
  inChat: DocumentReference,
  text = "Are you free on Thursday?",
  timestamp: Timestamp | FieldValue = FieldValue.serverTimestamp(),
): Promise<DocumentReference> {
  return db.collection("chat_messages").add({ user: sender.ref, chat: inChat, text, timestamp, image: "" });
}

/**
 * Builds a request that passes the checks as long as the message is a good one. `change` is spread
 * last, so a test can spoil a single field and leave the rest valid.
 */
function request(
  sender: Member,
  messageRef: DocumentReference | undefined,
  change: Record<string, unknown> = {},
) {
  // Without a message the `message_ref` key is left out altogether, since the admin SDK by default
  // refuses a field whose value is undefined.
  return db.collection(REQUESTS).add({
    notification_title: "You have a new message",
    notification_text: "Are you free on Thursday?",
    user_refs: "",
    initial_page_name: "Messages",
    parameter_data: "{}",
    sender: sender.ref,
    timestamp: FieldValue.serverTimestamp(),
    ...(messageRef ? { message_ref: messageRef } : {}),
    ...change,
  });
}

// The trigger's first run loads the function cold; on a busy machine that alone can take
// longer than live data does. The wait is for the outcome; the bound only stops a hang.
const TRIGGER_WAIT_MS = 4 * EMU_WAIT_MS;

/** Resolves with the first snapshot of `ref` that `done` accepts. */
function whenDoc(ref: DocumentReference, done: (s: FirebaseFirestore.DocumentSnapshot) => boolean) {
  // A snapshot listener first reports the current state, so a document that is already as awaited
  // resolves this too; there is no gap between reading and listening.
  return new Promise<FirebaseFirestore.DocumentSnapshot>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${ref.path}: not as awaited`)), TRIGGER_WAIT_MS);
    const stop = ref.onSnapshot((s) => {
      if (done(s)) {
        clearTimeout(timer);
        stop();
        resolve(s);
      }
    });
  });
}

/** The request once the trigger has written its outcome. */
async function handled(ref: DocumentReference): Promise<Record<string, unknown>> {
  // No status means the trigger has not taken the request yet, and "sending" that it is still at
  // work. Any other value ends the wait, "rejected" as much as "done", so each test must check
  // which one it got.
  const s = await whenDoc(ref, (d) => ![undefined, "sending"].includes(d.get("status") as string));
  return s.data() ?? {};
}

/**
 * Reads what the local transport recorded for one token. The payload is stored as JSON text and
 * parsed here; a token that received nothing gives an empty list.
 */
async function deliveriesTo(token: string) {
  const s = await db.collection("local_push_outbox").where("token", "==", token).get();
  return s.docs.map((d) => JSON.parse(d.get("payload") as string) as Record<string, unknown>);
}

/**
 * Sorted, so that a comparison does not depend on the order of the document ids.
 */
async function tokensOf(ref: DocumentReference): Promise<string[]> {
  return (await ref.collection("fcm_tokens").get()).docs.map((d) => d.get("fcm_token") as string).sort();
}

// Room for two full waits one after the other plus 30 seconds for the rest, so a stuck trigger
// fails with the path named by `whenDoc` and not with the runner's general timeout.
describe("the sender", { timeout: 2 * TRIGGER_WAIT_MS + 30_000 }, () => {
  it("delivers a message once to the other members of its chat, never to another group's, and keeps no text", async () => {
    // A second token for b that the transport should find dead. It must be counted in
    // `removed_tokens` and be gone from b's tokens afterwards, without costing b the delivery to
    // the good one.
    const dead = `stale-${unique("b")}`;
    const [sender, b, c] = [await member("sender"), await member("b", [dead]), await member("c")];
    const [elsewhere, host] = [await member("elsewhere"), await member("host")];
    const inChat = await chat([sender, b, c]);
    // The sender belongs to the centre's group too, where the stranger is.
    await chat([host, elsewhere, sender], { DedicatedGroup: true, GroupName: "Evening circle" });
    const sent = await message(sender, inChat);
    // The list names a member of the other group: the chat decides, not the list.
    const ref = await request(sender, sent, { user_refs: `${b.ref.path},${elsewhere.ref.path}` });

    const outcome = await handled(ref);
    // b and c make the two deliveries, although the list names only b. The stranger is listed but
    // not in the chat, so it is skipped, and the sender is not counted at all.
    expect(outcome).toMatchObject({
      status: "done",
      delivered_count: 2,
      skipped_recipients: [elsewhere.ref.path],
      removed_tokens: 1,
      error: null,
    });
    expect(outcome.notification_text).toBeUndefined();
    for (const m of [b, c]) {
      // Taking the first entry and the rest checks for exactly one: with none, `push` is undefined
      // and fails the match; with two, `more` is not empty.
      const [push, ...more] = await deliveriesTo(m.token);
      expect(more).toEqual([]);
      expect(push).toMatchObject({
        notification: { title: "You have a new message", body: "Are you free on Thursday?" },
        data: { initialPageName: "Messages", parameterData: "{}" },
      });
    }
    for (const m of [sender, elsewhere, host]) expect(await deliveriesTo(m.token)).toEqual([]);
    expect(await tokensOf(b.ref)).toEqual([b.token]);

    // Announced once: a second request for the same message reaches nobody.
    const again = await handled(await request(sender, sent));
    expect(again).toMatchObject({
      status: "rejected",
      delivered_count: 0,
      error: "the message was already announced",
    });
    for (const m of [b, c]) expect(await deliveriesTo(m.token)).toHaveLength(1);
  });

  it("tells nobody of a chat they have not accepted yet, and tells them once they have", async () => {
    const [sender, waiting, joined] = [
      await member("starter"),
      await member("invitee"),
      await member("joined"),
    ];
    // The invitee is already among the chat's `users`; only `pending_users` holds the notification
    // back.
    const inChat = await chat([sender, waiting, joined], { pending_users: [waiting.ref] });
    const listed = { user_refs: `${waiting.ref.path},${joined.ref.path}` };
    const first = await handled(await request(sender, await message(sender, inChat), listed));
    expect(first).toMatchObject({
      status: "done",
      delivered_count: 1,
      skipped_recipients: [waiting.ref.path],
    });
    expect(await deliveriesTo(waiting.token)).toEqual([]);

    // Leaving `pending_users` is all that accepting changes here; `users` stays as it was.
    await inChat.update({ pending_users: FieldValue.arrayRemove(waiting.ref) });
    // This needs a new message, because one already announced would be rejected. The counts below
    // then show that the invitee gets only this second message, while the other member has both.
    const next = await handled(await request(sender, await message(sender, inChat), listed));
    expect(next).toMatchObject({ status: "done", delivered_count: 2, skipped_recipients: [] });
    expect(await deliveriesTo(waiting.token)).toHaveLength(1);
    expect(await deliveriesTo(joined.token)).toHaveLength(2);
  });

  it("delivers nothing for 25 requests without a message behind them", async () => {
    const [sender, victim] = [await member("prankster"), await member("victim")];
    await chat([sender, victim]);
    // Odd indexes name a message document that was never written, even ones name none: 12 and 13
    // of the 25 requests.
    const refs = await Promise.all(
      Array.from({ length: 25 }, (_, i) =>
        request(sender, i % 2 ? db.doc(`chat_messages/${unique("none")}`) : undefined, {
          notification_text: "Dr. Brooks: your session moved, call +44 20 7946 0000",
          user_refs: victim.ref.path,
        }),
      ),
    );
    const outcomes = await Promise.all(refs.map(handled));
    expect(outcomes.map((o) => [o.status, o.delivered_count])).toEqual(refs.map(() => ["rejected", 0]));
    expect(await deliveriesTo(victim.token)).toEqual([]);
  });

  it("reaches nobody through an empty one-to-one chat the sender made with a stranger", async () => {
    const [sender, stranger, friend] = [await member("sender"), await member("stranger"), await member("f")];
    // This chat holds no message. The one announced below lies in the chat with the friend, so
    // sharing a chat with the sender is not enough to be reached.
    await chat([sender, stranger]);
    const sent = await message(sender, await chat([sender, friend]));
    const outcome = await handled(await request(sender, sent, { user_refs: stranger.ref.path }));
    expect(outcome).toMatchObject({ status: "done", skipped_recipients: [stranger.ref.path] });
    expect(await deliveriesTo(stranger.token)).toEqual([]);
    expect(await deliveriesTo(friend.token)).toHaveLength(1);
  });

  it("tells nobody who blocked the sender, in a group they share, and the others as ever", async () => {
    const [sender, blocker, friend] = [await member("sender"), await member("blocker"), await member("f")];
    // A block lies under the member who blocks, with the blocked user's id as the document id.
    await blocker.ref
      .collection("blocks")
      .doc(sender.ref.id)
      .set({ created_time: FieldValue.serverTimestamp() });
    // A block the friend holds of someone else changes nothing for this sender.
    await friend.ref
      .collection("blocks")
      .doc(blocker.ref.id)
      .set({ created_time: FieldValue.serverTimestamp() });
    const sent = await message(sender, await chat([sender, blocker, friend]));
    const outcome = await handled(
      await request(sender, sent, { user_refs: `${blocker.ref.path},${friend.ref.path}` }),
    );
    // The blocker belongs to the message's chat and is listed too, yet ends up among the skipped.
    expect(outcome).toMatchObject({
      status: "done",
      delivered_count: 1,
      skipped_recipients: [blocker.ref.path],
    });
    expect(await deliveriesTo(blocker.token)).toEqual([]);
    expect(await deliveriesTo(friend.token)).toHaveLength(1);
  });

  // Each row holds the test's name, how the message departs from a good one, the request fields to
  // replace, and the exact error. A row spoils one thing only, so the error shows which check
  // refused it.
  it.each([
    ["another title", {}, { notification_title: "Win a prize" }, "unexpected notification_title"],
    ["another page", {}, { initial_page_name: "profile_Edit" }, "unexpected initial_page_name"],
    ["parameters that are not JSON", {}, { parameter_data: "{oops" }, "parameter_data is not JSON"],
    [
      "a recipient path outside the members",
      {},
      { user_refs: "chats/abc" },
      "user_refs must list member documents",
    ],
    ["no message named", { noMessage: true }, {}, "message_ref must name a chat message"],
    ["another member's message", { byFriend: true }, {}, "the message is not the sender's"],
    ["a message eleven minutes old", { ageMs: 11 * 60_000 }, {}, "the message is not recent"],
    [
      "words the message does not hold",
      {},
      { notification_text: "Your session moved, call +44 20 7946 0000" },
      "notification_text is not the message's text",
    ],
  ] as const)("rejects a request with %s and sends nothing", async (_, how, change, error) => {
    const [sender, friend] = [await member("sender"), await member("friend")];
    const inChat = await chat([sender, friend]);
    // `in` looks for the key in the row, which also narrows its type. For the row with `ageMs` the
    // time is 660,000 ms before now; the other rows take the server's time.
    const at = "ageMs" in how ? Timestamp.fromMillis(Date.now() - how.ageMs) : FieldValue.serverTimestamp();
    const sent = await message("byFriend" in how ? friend : sender, inChat, undefined, at);
    const ref = await request(sender, "noMessage" in how ? undefined : sent, change);
    expect(await handled(ref)).toMatchObject({ status: "rejected", delivered_count: 0, error });
    expect(await deliveriesTo(friend.token)).toEqual([]);
  });

  it("handles a request once when the trigger fires again", async () => {
    const [sender, friend] = [await member("sender"), await member("friend")];
    const ref = await request(sender, await message(sender, await chat([sender, friend])));
    // Two more deliveries of the same event, racing the emulator's own.
    const again = await Promise.all([
      handlePushRequest(ref, localTransport(db)),
      handlePushRequest(ref, localTransport(db)),
    ]);
    // Awaited even after both direct calls have returned: they may have lost the race while the
    // emulator's own run was still sending.
    expect(await handled(ref)).toMatchObject({ status: "done", delivered_count: 1 });
    // Zero is right as well, when the emulator's own run took the request first. The single outbox
    // entry below is what proves one delivery.
    expect(again.filter((o) => o.status === "done").length).toBeLessThanOrEqual(1);
    expect((await deliveriesTo(friend.token)).length).toBe(1);
  });
});

describe("keeping requests", { timeout: TRIGGER_WAIT_MS + 30_000 }, () => {
  it("a deleted message takes the request that announced it along", async () => {
    const [sender, friend] = [await member("sender"), await member("friend")];
    const sent = await message(sender, await chat([sender, friend]));
    const ref = await request(sender, sent);
    // The request must be finished before the message goes, or the deletion would race the
    // delivery.
    await handled(ref);
    await sent.delete();
    // The removal happens in the back end after the delete returns, so it has to be awaited.
    await whenDoc(ref, (s) => !s.exists);
    expect((await db.doc(`announced_messages/${sent.id}`).get()).exists).toBe(false);
  });

  it("removes requests older than 30 days and keeps the others", async () => {
    const sender = await member("sender");
    const day = 24 * 3_600_000;
    // One day on either side of the limit. Neither request names a message, so both end as
    // rejected, and age alone decides which one stays.
    const [old, recent] = await Promise.all(
      [31, 29].map((days) =>
        request(sender, undefined, { timestamp: Timestamp.fromMillis(Date.now() - days * day) }),
      ),
    );
    // Both outcomes must be written before the purge, so that the trigger is not still working on
    // a request while it is being removed.
    await Promise.all([old!, recent!].map(handled));
    await purgeOldPushRequests(db);
    expect((await old!.get()).exists).toBe(false);
    expect((await recent!.get()).exists).toBe(true);
  });
});
