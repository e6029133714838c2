// Deleting a chat through our callable on the Functions emulator. Functions serve only
// the run's own project, so this file works there with unique accounts and chat ids.
import { Timestamp, type DocumentReference } from "firebase-admin/firestore";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { firebaseAuth } from "../firebase_app";
import { useCallableTestProject, captureCallLog } from "./callable_test_support";
import { makeCloudCall } from "./cloud_functions";

const { run, db, signUp, signOut } = useCallableTestProject();

/**
 * Numbers the chats within one run, since `run` is the same for the whole file: del-<run>-1, then
 * del-<run>-2.
 */
let chats = 0;
// The demo project is shared with other tests: what a test leaves behind is removed.
const made: DocumentReference[] = [];
/** A chat of these members with `messages` messages, written as the back office would. */
async function chatWith(
  uids: string[],
  messages: number,
  extra: Record<string, unknown> = {},
): Promise<DocumentReference> {
  chats += 1;
  const chat = db().collection("chats").doc(`del-${run}-${chats}`);
  // Noted before anything is written, so a chat whose writing fails halfway is still removed in
  // afterAll.
  made.push(chat);
  const users = uids.map((u) => db().collection("users").doc(u));
  // The first uid becomes `user_a`, so the order of `uids` decides who started the chat. `extra`
  // is spread last and can override any field before it.
  await chat.set({ users, user_a: users[0], last_message: "", last_message_time: Timestamp.now(), ...extra });
  // Slices of 400 stay below 500 writes a batch: 523 messages commit as 400 and then 123. With 0
  // messages no batch is made.
  for (let start = 0; start < messages; start += 400) {
    const batch = db().batch();
    for (let i = start; i < Math.min(messages, start + 400); i++) {
      // Ids are predictable (`<chat id>-m0`, `-m1` and so on), which lets a test point at a
      // message without reading it. Senders take turns: with two members, even numbers come from
      // the first.
      batch.set(db().collection("chat_messages").doc(`${chat.id}-m${i}`), {
        chat,
        user: users[i % users.length],
        text: `message ${i}`,
        timestamp: Timestamp.now(),
      });
    }
    await batch.commit();
  }
  return chat;
}

async function messageCount(chat: DocumentReference): Promise<number> {
  const agg = await db().collection("chat_messages").where("chat", "==", chat).count().get();
  return agg.data().count;
}

beforeAll(() => {
  firebaseAuth();
});

afterAll(async () => {
  // Messages are looked up by their chat reference, so leftovers are found even where the chat
  // document is already gone. Deleting a missing document is no error in Firestore, so chats the
  // tests deleted pass through here too.
  for (const chat of made) {
    const messages = await db().collection("chat_messages").where("chat", "==", chat).get();
    await Promise.all([...messages.docs.map((m) => m.ref.delete()), chat.delete()]);
  }
});

afterEach(async () => {
  // Gives console.log back after captureCallLog; without this, later tests would keep writing into
  // an old list.
  vi.restoreAllMocks();
  await signOut();
});

describe("deleteChat", () => {
  it("deletes a chat of more than 500 messages whole, and nothing of other chats", async () => {
    const me = await signUp("member");
    const chat = await chatWith([me, `friend-${run}`], 523);
    // Shares the member `me` with the first chat, so a deletion that went by member instead of by
    // chat would show up here.
    const neighbour = await chatWith([me, `other-${run}`], 2);

    // makeCloudCall turns every failure into an empty map, so a refused call fails this match as
    // well.
    expect(await makeCloudCall("deleteChat", { chatId: chat.id })).toMatchObject({ ok: true, messages: 523 });
    expect((await chat.get()).exists).toBe(false);
    expect(await messageCount(chat)).toBe(0);
    expect((await neighbour.get()).exists).toBe(true);
    expect(await messageCount(neighbour)).toBe(2);
  });

  it("is harmless a second time", async () => {
    const me = await signUp("twice");
    const chat = await chatWith([me, `friend-${run}`], 3);
    expect(await makeCloudCall("deleteChat", { chatId: chat.id })).toMatchObject({ ok: true, deleted: true });
    expect(await makeCloudCall("deleteChat", { chatId: chat.id })).toEqual({
      ok: true,
      deleted: false,
      messages: 0,
    });
  });

  // The members come from a function because the uid exists only after signUp. In the first row
  // `me` leads the list and so is `user_a`; in the second it is not, and only the counsellor flag
  // sets the caller apart.
  it.each([
    ["the creator of a group", (me: string) => [me, `a-${run}`, `b-${run}`], false],
    ["a counsellor in a group another member started", (me: string) => [`a-${run}`, me, `b-${run}`], true],
  ])(
    "lets %s delete its history for everyone, with the notices of its messages",
    async (_, members, counsellor) => {
      const me = await signUp("deleter");
      if (counsellor) await db().collection("users").doc(me).set({ uid: me, is_Counselor: true });
      const chat = await chatWith(members(me), 3);
      // Points at the chat's first message through the id chatWith gives it, so it counts as a
      // notice of that message and must go with it.
      const request = await db()
        .collection("ks_user_push_notifications")
        .add({
          sender: db().doc(`users/${me}`),
          message_ref: db().doc(`chat_messages/${chat.id}-m0`),
          status: "done",
        });
      expect(await makeCloudCall("deleteChat", { chatId: chat.id })).toMatchObject({ ok: true, messages: 3 });
      expect((await chat.get()).exists).toBe(false);
      expect((await request.get()).exists).toBe(false);
      // afterAll knows only chats, so the user document is removed here. In the creator's row
      // there is none, and the delete does nothing.
      await db().collection("users").doc(me).delete();
    },
  );

  // In the first row `slice(0, 2)` cuts `me` off, leaving a chat of two others. The extra fields
  // are functions too, because the pending request needs the caller's uid.
  it.each([
    ["a member who is not in the chat", (me: string) => [`a-${run}`, `b-${run}`, me].slice(0, 2), () => ({})],
    ["a member of a group another member started", (me: string) => [`a-${run}`, me, `b-${run}`], () => ({})],
    [
      "anyone, for a dedicated group (its members included)",
      (me: string) => [me, `a-${run}`, `b-${run}`],
      () => ({ DedicatedGroup: true, GroupName: "Calm" }),
    ],
    [
      "the invitee of a one-to-one request not yet accepted",
      (me: string) => [`a-${run}`, me],
      (me: string) => ({ pending_users: [db().collection("users").doc(me)] }),
    ],
  ])("refuses %s and leaves it whole", async (_, members, extra) => {
    const me = await signUp("refused");
    const chat = await chatWith(members(me), 4, extra(me));
    // The spy must be in place before the call: the empty map looks the same for every failure,
    // and only the logged code tells a refusal from, say, a timeout.
    const lines = captureCallLog();
    expect(await makeCloudCall("deleteChat", { chatId: chat.id })).toEqual({});
    expect(lines.join("\n")).toContain("permission-denied");
    expect((await chat.get()).exists).toBe(true);
    expect(await messageCount(chat)).toBe(4);
  });

  it("refuses a signed-out caller and ids that name other documents", async () => {
    const owner = await signUp("owner");
    const chat = await chatWith([owner, `friend-${run}`], 1);
    await signOut();
    const lines = captureCallLog();
    expect(await makeCloudCall("deleteChat", { chatId: chat.id })).toEqual({});
    expect(lines.join("\n")).toContain("unauthenticated");

    // Signed in again, so these ids are not turned away merely for a missing sign-in. They cover
    // an empty id, one with a slash that would reach below the chat, a parent path and a number.
    await signUp("prober");
    for (const chatId of ["", `${chat.id}/x`, "..", 42]) {
      expect(await makeCloudCall("deleteChat", { chatId })).toEqual({});
    }
    expect((await chat.get()).exists).toBe(true);
  });
});
