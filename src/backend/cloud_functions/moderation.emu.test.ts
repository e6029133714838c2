// Reports and moderation through our callables on the Functions emulator: who may
// call them, what each action does to the data, and that every action is on record.
// A counsellor acts from an app of their own, so a member stays signed in meanwhile.
import { deleteApp, initializeApp, type FirebaseApp } from "firebase/app";
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, type Auth } from "firebase/auth";
import { connectFunctionsEmulator, getFunctions, httpsCallable } from "firebase/functions";
import { Timestamp, type DocumentReference } from "firebase-admin/firestore";
import { getAuth as getAdminAuth } from "firebase-admin/auth";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { authPort, emuHost, functionsPort } from "../../testing/emu";
import { sendChatMessage, newMessageRef } from "../chat_writes";
import { firebaseAuth } from "../firebase_app";
import { ChatsRecord } from "../schema/chats_record";
import { docRefFromPath, userRef } from "../database";
import { useCallableTestProject } from "./callable_test_support";
import { callCloudFunction } from "./cloud_functions";

const { run, db, signUp, signOut } = useCallableTestProject();
// The admin app is the one the test project set up.
const adminAuth = () => (db(), getAdminAuth());
/**
 * Must give the same id as useCallableTestProject: the counsellor's app is built from it, and
 * Functions serve only that project.
 */
const PROJECT = process.env.ORVELLA_PROJECT_ID || "demo-orvella";

/**
 * Both lists drive the clean-up in afterAll: chats with their messages, and people with their
 * reports, log entries, limits and accounts.
 */
const madeChats: DocumentReference[] = [];
const people: string[] = [];

let counsellorApp: FirebaseApp;
let counsellorAuth: Auth;
let counsellorUid = "";

/** Calls a function as the counsellor (signed in on their own app). */
async function asCounsellor(name: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
  // getFunctions returns the same instance for the same app, so the emulator connection made in
  // beforeAll holds here. A refusal is thrown, not swallowed, which lets codeOf read it.
  const call = httpsCallable(getFunctions(counsellorApp), name);
  return (await call(data)).data as Record<string, unknown>;
}

/**
 * Turns the outcome into a word that can be compared: "ok" when the promise resolves, else the
 * error's code. Callable errors carry a prefix ("functions/permission-denied") that Firestore
 * errors lack; with it cut off, both read "permission-denied". An error without a code gives
 * "undefined".
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return "ok";
  } catch (e) {
    return String((e as { code?: unknown }).code).replace(/^functions\//, "");
  }
}

/**
 * Creating an account also signs it in on the default app, so the member made last is the one who
 * acts in later calls. Tests therefore create the reported person first and the reporter after.
 * The display name carries `run`, and the snapshots are checked against it.
 */
async function member(name: string): Promise<string> {
  const uid = await signUp(name);
  people.push(uid);
  await db()
    .collection("users")
    .doc(uid)
    .set({ uid, display_name: `${name} ${run}`, photo_url: "" });
  return uid;
}

let chats = 0;
/** A chat of these members; each message [sender uid, text, minutes ago]. */
async function chatWith(
  uids: string[],
  messages: [string, string, number][],
  extra: Record<string, unknown> = {},
): Promise<{ chat: DocumentReference; messages: DocumentReference[] }> {
  chats += 1;
  const chat = db().collection("chats").doc(`mod-${run}-${chats}`);
  madeChats.push(chat);
  const users = uids.map((u) => db().collection("users").doc(u));
  // The list must run from oldest to newest: its last entry becomes the chat's preview. An empty
  // list gives an empty preview.
  const newest = messages.at(-1);
  await chat.set({
    users,
    user_a: users[0],
    last_message: newest?.[1] ?? "",
    last_message_time: Timestamp.now(),
    last_message_sent_by: users[0],
    group_chat_id: 1234567,
    ...extra,
  });
  // Ids follow the position in the list, and the returned references keep that order, so
  // `messages[0]` is the first entry.
  const refs = messages.map((_, i) => db().collection("chat_messages").doc(`${chat.id}-m${i}`));
  // Only the first message gets a picture, so a test about pictures has to use entry 0. The age in
  // minutes becomes the timestamp: 5 gives a message sent 300,000 ms ago.
  await Promise.all(
    messages.map(([from, text, ago], i) =>
      refs[i]!.set({
        chat,
        user: db().collection("users").doc(from),
        text,
        image: i === 0 ? "https://pictures.example/cat.jpg" : "",
        timestamp: Timestamp.fromMillis(Date.now() - ago * 60_000),
      }),
    ),
  );
  return { chat, messages: refs };
}

async function logEntries(target: DocumentReference) {
  // Matches the exact document, be it a message or a member. The query sets no order by time, so
  // callers must not rely on one.
  const snap = await db().collection("moderation_log").where("target", "==", target).get();
  return snap.docs.map((d) => d.data());
}

async function report(data: Record<string, unknown>): Promise<string> {
  // Files the report as whoever is signed in on the default app and returns its id. It uses
  // callCloudFunction because makeCloudCall would hide a refusal behind an empty map.
  return String((await callCloudFunction("submitReport", data)).id);
}

beforeAll(async () => {
  firebaseAuth();
  // A second app under its own name keeps its own sign-in, so the counsellor and a member can be
  // signed in at the same time.
  counsellorApp = initializeApp({ projectId: PROJECT, apiKey: "fake-api-key" }, `counsellor-${run}`);
  counsellorAuth = getAuth(counsellorApp);
  // The emulator has to be connected before this auth instance makes its first request, hence well
  // ahead of the sign-in below.
  connectAuthEmulator(counsellorAuth, `http://${emuHost}:${authPort}`, { disableWarnings: true });
  connectFunctionsEmulator(getFunctions(counsellorApp), emuHost, functionsPort);
  const email = `counsellor-${run}@example.com`;
  // Made through the admin SDK, not signUp, which would sign the counsellor in on the members'
  // app.
  const user = await adminAuth().createUser({ email, password: "secret-pass-1" });
  counsellorUid = user.uid;
  people.push(counsellorUid);
  // Shaped as the centre's counsellors are: other files read the directory meanwhile.
  await db()
    .collection("users")
    .doc(counsellorUid)
    .set({ uid: counsellorUid, display_name: "Dr. Test", is_Counselor: true, Location: "Riverside Centre" });
  await signInWithEmailAndPassword(counsellorAuth, email, "secret-pass-1");
});

afterEach(async () => {
  await signOut();
});

// The emulators are shared with the journeys: what this file made goes.
afterAll(async () => {
  await deleteApp(counsellorApp);
  const refs = people.map((u) => db().collection("users").doc(u));
  // Reports are found by their reporter and log entries by their counsellor, so the entries go
  // when the loop reaches the counsellor's uid. Many people have no limit or suspension document;
  // deleting a missing one is no error.
  for (const r of refs) {
    const mine = await db().collection("reports").where("reporter", "==", r).get();
    const logs = await db().collection("moderation_log").where("counsellor", "==", r).get();
    await Promise.all([...mine.docs, ...logs.docs].map((d) => d.ref.delete()));
    await db().collection("report_limits").doc(r.id).delete();
    await db().collection("suspended_users").doc(r.id).delete();
    await r.delete();
    // An account that cannot be deleted, for instance because it is already gone, must not stop
    // the clean-up of the rest.
    await adminAuth()
      .deleteUser(r.id)
      .catch(() => undefined);
  }
  for (const chat of madeChats) {
    // Queried by chat instead of using the known ids, so messages sent during a test, whose ids
    // are not built by chatWith, are removed too.
    const messages = await db().collection("chat_messages").where("chat", "==", chat).get();
    await Promise.all([...messages.docs.map((m) => m.ref.delete()), chat.delete()]);
  }
});

describe("submitReport", () => {
  it("writes the report with a snapshot that outlives the message", async () => {
    const maya = await member("maya");
    await signOut();
    // Signed up last, so the report below comes from lena.
    const lena = await member("lena");
    const { chat, messages } = await chatWith([lena, maya], [[maya, "you are useless", 5]], {
      GroupName: "Walkers",
    });
    const id = await report({
      reason: "harassment",
      note: "Again today",
      message: `chat_messages/${messages[0]!.id}`,
    });

    // Deleted before the report is read, so the text and picture checked below can only come from
    // the report's own copy.
    await messages[0]!.delete();
    const stored = (await db().collection("reports").doc(id).get()).data()!;
    expect(stored).toMatchObject({
      reason: "harassment",
      note: "Again today",
      status: "open",
      snapshot: {
        text: "you are useless",
        image: "https://pictures.example/cat.jpg",
        sender_name: `maya ${run}`,
        chat_name: "Walkers",
      },
    });
    expect((stored.reporter as DocumentReference).path).toBe(`users/${lena}`);
    // The request named only the message, so the reported member must have been worked out from
    // its sender.
    expect((stored.reported_user as DocumentReference).path).toBe(`users/${maya}`);
    expect((stored.message as DocumentReference).path).toBe(messages[0]!.path);
    expect((stored.chat as DocumentReference).path).toBe(chat.path);
    expect((stored.snapshot.sender as DocumentReference).path).toBe(`users/${maya}`);
    expect(stored.snapshot.time).toBeInstanceOf(Timestamp);
    expect(stored.created_time).toBeInstanceOf(Timestamp);
  });

  it("reports a member without a message or chat, named after the member", async () => {
    const sam = await member("sam");
    await signOut();
    await member("reporter");
    const id = await report({ reason: "spam", reported_user: `users/${sam}` });
    const stored = (await db().collection("reports").doc(id).get()).data()!;
    expect(stored).toMatchObject({
      reason: "spam",
      note: "",
      status: "open",
      snapshot: { sender_name: `sam ${run}` },
    });
    // The fields must be absent altogether; a stored null would fail here.
    expect(stored).not.toHaveProperty("message");
    expect(stored).not.toHaveProperty("chat");
  });

  it("refuses what the caller may not report, and wrong shapes", async () => {
    const a = await member("a");
    const b = await member("b");
    await signOut();
    // A chat between two others, made before the caller exists, gives a message the prober has no
    // part in; `mine` gives one the prober wrote.
    const { messages: theirs } = await chatWith([a, b], [[a, "private", 1]]);
    const me = await member("prober");
    const { messages: mine } = await chatWith([me, a], [[me, "my own", 1]]);
    const m = (ref: DocumentReference) => `chat_messages/${ref.id}`;
    // Each row holds a label, the input and the expected code. Apart from its one fault a row is
    // otherwise valid, as far as its shape allows, so the code points at that fault. With the
    // accepted note below, this member makes 11 signed-in calls, too few to meet the limit of 20
    // even if refused ones counted.
    const cases: [string, Record<string, unknown>, string][] = [
      ["a message of a chat I am not in", { reason: "spam", message: m(theirs[0]!) }, "permission-denied"],
      ["my own message", { reason: "spam", message: m(mine[0]!) }, "invalid-argument"],
      ["myself", { reason: "spam", reported_user: `users/${me}` }, "invalid-argument"],
      ["a message that does not exist", { reason: "spam", message: "chat_messages/nope" }, "not-found"],
      ["an unknown reason", { reason: "rude", reported_user: `users/${a}` }, "invalid-argument"],
      [
        "a note of 1001 characters",
        { reason: "other", note: "x".repeat(1001), reported_user: `users/${a}` },
        "invalid-argument",
      ],
      [
        "both a message and a member",
        { reason: "spam", message: m(theirs[0]!), reported_user: `users/${a}` },
        "invalid-argument",
      ],
      ["neither", { reason: "spam" }, "invalid-argument"],
      ["a path of another collection", { reason: "spam", message: `chats/${a}` }, "invalid-argument"],
      [
        "a path that climbs",
        { reason: "spam", reported_user: `users/${a}/private/contact` },
        "invalid-argument",
      ],
    ];
    for (const [what, data, code] of cases) {
      // The label is passed to `expect`, so a failure names the row that broke.
      expect(await codeOf(callCloudFunction("submitReport", data)), what).toBe(code);
    }
    // The other side of the boundary: 1000 characters pass where 1001 were refused.
    const note1000 = await codeOf(
      callCloudFunction("submitReport", {
        reason: "other",
        note: "x".repeat(1000),
        reported_user: `users/${a}`,
      }),
    );
    expect(note1000).toBe("ok");

    await signOut();
    expect(
      await codeOf(callCloudFunction("submitReport", { reason: "spam", reported_user: `users/${a}` })),
    ).toBe("unauthenticated");
  });

  it("refuses the 21st report within an hour", async () => {
    const target = await member("target");
    await signOut();
    // A new member starts with no earlier reports, so the count below is exact.
    await member("busy");
    // Sent one after another, and each must succeed: `report` throws on a refusal, which would end
    // the test before the 21st. All name the same target, so repeating a report is not refused in
    // itself.
    for (let i = 0; i < 20; i++) await report({ reason: "spam", reported_user: `users/${target}` });
    expect(await codeOf(report({ reason: "spam", reported_user: `users/${target}` }))).toBe(
      "resource-exhausted",
    );
  });
});

describe("moderate", () => {
  it("refuses every action and the context to a member who is not a counsellor", async () => {
    const victim = await member("victim");
    await signOut();
    const other = await member("notcounsellor");
    const { chat, messages } = await chatWith([victim, other], [[victim, "hello", 3]]);
    // A real report on a real message, so the calls below carry ids that exist and the refusal
    // comes from the caller's role, not from a failed lookup.
    const id = await report({ reason: "harassment", message: `chat_messages/${messages[0]!.id}` });
    const calls: [string, Record<string, unknown>][] = [
      [
        "moderate",
        { action: "dismiss", report: id, target: `chat_messages/${messages[0]!.id}`, reason: "x" },
      ],
      [
        "moderate",
        { action: "remove_message", report: id, target: `chat_messages/${messages[0]!.id}`, reason: "x" },
      ],
      ["moderate", { action: "remove_member", target: `users/${victim}`, chat: chat.path, reason: "x" }],
      ["moderate", { action: "suspend", target: `users/${victim}`, reason: "x" }],
      ["moderate", { action: "reinstate", target: `users/${victim}`, reason: "x" }],
      ["reportContext", { report: id }],
    ];
    // Every call is tried before the data is looked at, so the checks that follow cover them all
    // at once.
    for (const [name, data] of calls) {
      expect(await codeOf(callCloudFunction(name, data)), `${name} ${String(data.action)}`).toBe(
        "permission-denied",
      );
    }
    // One check for each kind of effect an action could have had: the text, the member list, the
    // account, the report's status and the log.
    expect((await messages[0]!.get()).get("text")).toBe("hello");
    expect(((await chat.get()).get("users") as unknown[]).length).toBe(2);
    expect((await adminAuth().getUser(victim)).disabled).toBe(false);
    expect((await db().collection("reports").doc(id).get()).get("status")).toBe("open");
    expect(await logEntries(messages[0]!)).toEqual([]);
  });

  it("dismisses: the report is handled, the message stays, one entry on record", async () => {
    const maya = await member("maya");
    await signOut();
    const lena = await member("lena");
    const { messages } = await chatWith([lena, maya], [[maya, "fine words", 2]]);
    const target = `chat_messages/${messages[0]!.id}`;
    const id = await report({ reason: "spam", message: target });

    // The target repeats the message the report is about; a different one is refused, as a later
    // test shows.
    await asCounsellor("moderate", { action: "dismiss", report: id, target, reason: "Nothing wrong" });
    expect((await db().collection("reports").doc(id).get()).get("status")).toBe("handled");
    expect((await messages[0]!.get()).get("text")).toBe("fine words");
    const log = await logEntries(messages[0]!);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ action: "dismiss", reason: "Nothing wrong" });
    // The entry names the counsellor who acted, not the member who reported.
    expect((log[0]!.counsellor as DocumentReference).path).toBe(`users/${counsellorUid}`);
    expect(log[0]!.time).toBeInstanceOf(Timestamp);
  });

  it("removes a message: its text, its picture and the chat's preview when it was the newest", async () => {
    const maya = await member("maya");
    await signOut();
    const lena = await member("lena");
    // The order matters twice: chatWith gives the picture to the first message and takes the
    // preview from the last. The first therefore shows the picture being cleared, the third the
    // preview being replaced.
    const { chat, messages } = await chatWith(
      [lena, maya],
      [
        [maya, "an older one with a picture", 10],
        [lena, "reply", 5],
        [maya, "the newest, hurtful", 1],
      ],
    );
    const older = `chat_messages/${messages[0]!.id}`;
    const id = await report({ reason: "harassment", message: older });
    await asCounsellor("moderate", {
      action: "remove_message",
      report: id,
      target: older,
      reason: "Hurtful",
    });
    expect((await messages[0]!.get()).data()).toMatchObject({ text: "Removed by a counsellor", image: "" });
    // Removing an older message must leave the preview alone, since it shows a different text.
    expect((await chat.get()).get("last_message")).toBe("the newest, hurtful");

    const newest = `chat_messages/${messages[2]!.id}`;
    // No report is named this time: a message can be removed without one.
    await asCounsellor("moderate", { action: "remove_message", target: newest, reason: "Hurtful too" });
    expect((await messages[2]!.get()).get("text")).toBe("Removed by a counsellor");
    expect((await chat.get()).get("last_message")).toBe("Removed by a counsellor");
    // One entry for each message, so the second removal adds nothing to the first one's record.
    expect(await logEntries(messages[0]!)).toHaveLength(1);
    expect(await logEntries(messages[2]!)).toHaveLength(1);
    // Handled by the first removal, which named this report.
    expect((await db().collection("reports").doc(id).get()).get("status")).toBe("handled");
  });

  it("removes a member from the chat only", async () => {
    const maya = await member("maya");
    const sam = await member("sam");
    await signOut();
    const lena = await member("lena");
    const { chat } = await chatWith([lena, maya, sam], [[maya, "hi", 1]], { GroupName: "Three" });
    const id = await report({ reason: "harassment", reported_user: `users/${maya}` });
    await asCounsellor("moderate", {
      action: "remove_member",
      report: id,
      target: `users/${maya}`,
      chat: chat.path,
      reason: "Keeps harassing",
    });
    // Compares ids in order: the two who stay keep their places, so lena, who started the chat, is
    // still first.
    const users = ((await chat.get()).get("users") as DocumentReference[]).map((u) => u.id);
    expect(users).toEqual([lena, sam]);
    // The entry is filed under the member as its target, with the chat in a field of its own.
    const log = await logEntries(db().collection("users").doc(maya));
    expect(log).toHaveLength(1);
    expect((log[0]!.chat as DocumentReference).path).toBe(chat.path);
    // Leaving one chat must not touch the account; that is what `suspend` does.
    expect((await adminAuth().getUser(maya)).disabled).toBe(false);
  });

  it("suspends: the account is disabled and the member's writes are refused until reinstated", async () => {
    const friend = await member("friend");
    await signOut();
    const maya = await member("maya");
    const { chat } = await chatWith([maya, friend], [[friend, "hi", 1]]);
    // ChatsRecord takes a snapshot of the client SDK, so the chat is read again as maya instead of
    // through the admin reference that chatWith returned.
    const chatRecord = ChatsRecord.fromSnapshot(
      await (await import("firebase/firestore")).getDoc(await docRefFromPath(chat.path)),
    );
    // Sends as maya through the app's own write path, so the database rules apply. Each call takes
    // a new message reference, so "after" is a new message and not a second write of "before".
    const send = async (text: string) =>
      sendChatMessage({
        chat: chatRecord,
        sender: await userRef(maya),
        text,
        image: "",
        messageRef: await newMessageRef(),
      });

    // Shows that this member can send to this chat, so the later refusal can be put down to the
    // suspension. A failure here throws and ends the test.
    await send("before");
    await asCounsellor("moderate", { action: "suspend", target: `users/${maya}`, reason: "Threats" });
    // A suspension leaves two marks, the disabled account and a document in `suspended_users`;
    // reinstating has to clear both.
    expect((await adminAuth().getUser(maya)).disabled).toBe(true);
    expect((await db().collection("suspended_users").doc(maya).get()).exists).toBe(true);
    // Still signed in (the sign-in outlives the account's suspension), yet refused.
    expect(await codeOf(send("while suspended"))).toBe("permission-denied");
    // The callable must refuse too, not only the direct database write above.
    expect(await codeOf(report({ reason: "spam", reported_user: `users/${friend}` }))).toBe(
      "permission-denied",
    );

    await asCounsellor("moderate", {
      action: "reinstate",
      target: `users/${maya}`,
      reason: "Talked it over",
    });
    expect((await adminAuth().getUser(maya)).disabled).toBe(false);
    expect((await db().collection("suspended_users").doc(maya).get()).exists).toBe(false);
    // Works on the same sign-in as before: the member does not have to sign in again after being
    // reinstated.
    expect(await codeOf(send("after"))).toBe("ok");
    const log = await logEntries(db().collection("users").doc(maya));
    // Sorted because the log query gives no order by time; "reinstate" comes first only by the
    // alphabet.
    expect(log.map((e) => e.action).sort()).toEqual(["reinstate", "suspend"]);
  });

  it("refuses a target that is not what the report is about", async () => {
    const maya = await member("maya");
    const sam = await member("sam");
    await signOut();
    await member("lena");
    // The report is about maya while the action below targets sam, who exists, so only the
    // mismatch can explain the refusal.
    const id = await report({ reason: "spam", reported_user: `users/${maya}` });
    expect(
      await codeOf(
        asCounsellor("moderate", { action: "suspend", report: id, target: `users/${sam}`, reason: "x" }),
      ),
    ).toBe("invalid-argument");
    expect((await adminAuth().getUser(sam)).disabled).toBe(false);
    // A refused action leaves the report open, so it can still be dealt with.
    expect((await db().collection("reports").doc(id).get()).get("status")).toBe("open");
  });
});

describe("reportContext", () => {
  it("gives the counsellor the messages around the reported one, even once it is deleted", async () => {
    const maya = await member("maya");
    await signOut();
    const lena = await member("lena");
    // Thirteen messages a minute apart, oldest first: m0 is 100 minutes old and m12 is 88. Even
    // numbers come from maya, odd ones from lena.
    const texts: [string, string, number][] = Array.from({ length: 13 }, (_, i) => [
      i % 2 ? lena : maya,
      `m${i}`,
      100 - i,
    ]);
    const { messages } = await chatWith([lena, maya], texts);
    // m6 sits in the middle, with six messages on either side, and is maya's; lena could not
    // report one of her own.
    const id = await report({ reason: "harassment", message: `chat_messages/${messages[6]!.id}` });

    const around = (await asCounsellor("reportContext", { report: id })).messages as {
      text: string;
      reported: boolean;
    }[];
    // Five messages before the reported one and five after it, oldest first. m0 and m12 fall
    // outside, which shows that the window is cut at both ends.
    expect(around.map((m) => m.text)).toEqual([
      "m1",
      "m2",
      "m3",
      "m4",
      "m5",
      "m6",
      "m7",
      "m8",
      "m9",
      "m10",
      "m11",
    ]);
    expect(around.filter((m) => m.reported).map((m) => m.text)).toEqual(["m6"]);

    await messages[6]!.delete();
    const after = (await asCounsellor("reportContext", { report: id })).messages as { text: string }[];
    // The same window without m6: it stays around the place where the message was, and neither m0
    // nor m12 moves in to fill the gap, so ten are left.
    expect(after.map((m) => m.text)).toEqual(["m1", "m2", "m3", "m4", "m5", "m7", "m8", "m9", "m10", "m11"]);
  });
});
