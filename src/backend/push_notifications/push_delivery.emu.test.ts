// The back end's sender on the Functions emulator: requests written as the app writes
// them reach the tokens of recipients who share a chat with the sender, through the
// local transport that stands in for the messaging service.
import { describe, expect, it } from "vitest";
// The functions' own admin SDK: values written must come from the SDK that writes them.
import { adminDb, FieldValue, type DocumentReference } from "../../../functions/src/admin";
import { tokenDocId } from "../../../functions/src/add_fcm_token";
import { handlePushRequest } from "../../../functions/src/send_push_notification";
import { localTransport } from "../../../functions/src/push_transport";
import { EMU_WAIT_MS } from "../../testing/emu";

/**
 * Nothing here clears the database, so names carry the time and a random part to keep runs apart.
 */
const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
// No cloud metadata server to ask on a test machine.
process.env.METADATA_SERVER_DETECTION ??= "none";
const db = adminDb();
let n = 0;
/**
 * The counter separates equal names within a run: two calls with "b" end in different numbers.
 */
const unique = (name: string) => `${name}-${run}-${++n}`;

async function member(name: string, tokens: string[] = []): Promise<DocumentReference> {
  const ref = db.doc(`users/${unique(name)}`);
  await ref.set({ uid: ref.id, display_name: name });
  for (const t of tokens) {
    // The document id comes from the functions' own tokenDocId, so the sender finds the token
    // where registration would have put it.
    await ref.collection("fcm_tokens").doc(tokenDocId(t)).set({ fcm_token: t, device_type: "Web" });
  }
  return ref;
}

async function chat(users: DocumentReference[], extra: Record<string, unknown> = {}): Promise<void> {
  // `extra` is spread last, so it can add fields or replace the defaults.
  await db.collection("chats").add({ users, user_a: users[0], last_message: "", ...extra });
}

function request(sender: DocumentReference, to: DocumentReference[], change: Record<string, unknown> = {}) {
  // A request the sender accepts as it stands; `change` comes last and spoils one field at a time.
  // Two recipients give one text, such as "users/a,users/b".
  return {
    notification_title: "You have a new message",
    notification_text: "Are you free on Thursday?",
    user_refs: to.map((r) => r.path).join(","),
    initial_page_name: "Messages",
    parameter_data: "{}",
    sender,
    timestamp: FieldValue.serverTimestamp(),
    ...change,
  };
}

// The trigger's first run loads the function cold; on a busy machine that alone can take
// longer than live data does. The wait is for the outcome; the bound only stops a hang.
const TRIGGER_WAIT_MS = 4 * EMU_WAIT_MS;

/** The request once the trigger has written its outcome. */
function handled(ref: DocumentReference): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${ref.path} was not handled`)), TRIGGER_WAIT_MS);
    // The listener first reports the document as it is, so a request handled before this call
    // still resolves. "sending" is a step on the way and is waited through.
    const stop = ref.onSnapshot((s) => {
      const status = s.get("status");
      if (status !== undefined && status !== "sending") {
        clearTimeout(timer);
        stop();
        resolve(s.data() ?? {});
      }
    });
  });
}

async function deliveriesTo(token: string) {
  const s = await db.collection("local_push_outbox").where("token", "==", token).get();
  // The outbox keeps the payload as JSON text, so it is parsed before it is compared.
  return s.docs.map((d) => JSON.parse(d.get("payload") as string) as Record<string, unknown>);
}

async function tokensOf(ref: DocumentReference): Promise<string[]> {
  return (await ref.collection("fcm_tokens").get()).docs.map((d) => d.get("fcm_token") as string).sort();
}

// The limit is 30 seconds longer than the wait in `handled`, so a request that is never handled
// fails with its own path in the message rather than with a bare test timeout.
describe("the sender", { timeout: TRIGGER_WAIT_MS + 30_000 }, () => {
  it("delivers to recipients who share a chat with the sender, skips the others and removes a dead token", async () => {
    // The two tokens differ in their prefix: the local transport accepts "local-web-push:" ones
    // and reports the other as dead.
    const live = `local-web-push:${unique("b")}`;
    const dead = `stale-${unique("b")}`;
    const sender = await member("counsellor");
    const friend = await member("b", [live, dead]);
    const stranger = await member("stranger", [`local-web-push:${unique("s")}`]);
    // The stranger has a live token but no chat with the sender, so the missing chat is what gets
    // them skipped.
    await chat([sender, friend]);
    const ref = await db.collection("ks_user_push_notifications").add(request(sender, [friend, stranger]));

    const outcome = await handled(ref);
    // The friend has two tokens, yet the count is 1: the live one is delivered to and the dead one
    // is counted under removed_tokens.
    expect(outcome).toMatchObject({
      status: "done",
      delivered_count: 1,
      skipped_recipients: [stranger.path],
      removed_tokens: 1,
      error: null,
    });
    const [push, ...more] = await deliveriesTo(live);
    expect(more).toEqual([]);
    expect(push).toMatchObject({
      notification: { title: "You have a new message", body: "Are you free on Thursday?" },
      data: { initialPageName: "Messages", parameterData: "{}" },
    });
    expect(await tokensOf(friend)).toEqual([live]);
    // A skipped recipient keeps their token, as only a token that proves dead is removed.
    expect((await tokensOf(stranger)).length).toBe(1);
  });

  it("reaches the members of the centre's open groups the sender writes in", async () => {
    const token = `local-web-push:${unique("g")}`;
    const sender = await member("newcomer");
    const regular = await member("regular", [token]);
    // The sender is not among this chat's users; the DedicatedGroup flag is what makes its members
    // reachable.
    await chat([regular, await member("host")], { DedicatedGroup: true, GroupName: "Evening circle" });
    const outcome = await handled(
      await db.collection("ks_user_push_notifications").add(request(sender, [regular])),
    );
    expect(outcome).toMatchObject({ status: "done", delivered_count: 1, skipped_recipients: [] });
  });

  it.each([
    ["another title", { notification_title: "Win a prize" }, "unexpected notification_title"],
    ["another page", { initial_page_name: "profile_Edit" }, "unexpected initial_page_name"],
    ["parameters that are not JSON", { parameter_data: "{oops" }, "parameter_data is not JSON"],
    [
      "a recipient path outside the members",
      { user_refs: "chats/abc" },
      "user_refs must list member documents",
    ],
  ])("rejects a request with %s and sends nothing", async (_, change, error) => {
    const token = `local-web-push:${unique("r")}`;
    const sender = await member("sender");
    const friend = await member("friend", [token]);
    // Sender and friend share a chat, so the changed field is the one reason left for the
    // rejection.
    await chat([sender, friend]);
    const ref = await db.collection("ks_user_push_notifications").add(request(sender, [friend], change));
    expect(await handled(ref)).toMatchObject({ status: "rejected", delivered_count: 0, error });
    // The status alone would not show a push sent before the rejection, so the outbox is checked
    // too.
    expect(await deliveriesTo(token)).toEqual([]);
  });

  it("handles a request once when the trigger fires again", async () => {
    const token = `local-web-push:${unique("d")}`;
    const sender = await member("sender");
    const friend = await member("friend", [token]);
    await chat([sender, friend]);
    const ref = await db.collection("ks_user_push_notifications").add(request(sender, [friend]));
    // Two more deliveries of the same event, racing the emulator's own.
    const again = await Promise.all([
      handlePushRequest(ref, localTransport(db)),
      handlePushRequest(ref, localTransport(db)),
    ]);
    expect(await handled(ref)).toMatchObject({ status: "done", delivered_count: 1 });
    // At most one rather than exactly one: if the emulator's trigger wins the race, neither of
    // these two calls reports "done".
    expect(again.filter((o) => o.status === "done").length).toBeLessThanOrEqual(1);
    // The outbox settles it, since a second delivery would add a second entry even if the
    // request's own count still said 1.
    expect((await deliveriesTo(token)).length).toBe(1);
  });
});
