// The chat's writes under the real access rules, signed in as real accounts: a send
// is one batch with server times and its notification request, the seen mark follows
// the live chat, and a sender edits and deletes their own messages (the preview then
// follows through the back end: chat_preview.emu.test.ts).
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from "firebase/auth";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { followSeenMark } from "../chat_group_threads/chats/use_seen_mark";
import {
  clearProject,
  EMU_WAIT_MS,
  emuHost,
  firestorePort,
  quietFirestoreWarnings,
  useEmulatorProject,
} from "../testing/emu";
import { readOlderMessages, historyAfter } from "./chat_history";
import {
  deleteChatMessage,
  editChatMessage,
  markChatSeen,
  newMessageRef,
  sendChatMessage,
} from "./chat_writes";
import { firstValueFrom, filter } from "rxjs";
import { queryChatMessagesRecord } from "./backend";
import { createChat } from "./chat_creation";
import { setDocument, userRef, type DocRef } from "./database";
import { firebaseAuth } from "./firebase_app";
import { ChatMessagesRecord } from "./schema/chat_messages_record";
import { ChatsRecord } from "./schema/chats_record";
import { countUnreadMessages } from "./unread_messages";
import { createUsersRecordData } from "./schema/users_record";

const projectId = useEmulatorProject("chat-writes");
const password = "secret-pass";
/**
 * Account uid by short name, filled in `beforeAll`, so it can be read inside tests but not while
 * they are being declared.
 */
const uids: Record<string, string> = {};
// The Auth emulator keeps one set of accounts for every test file: e-mails unique to the run.
const run = Date.now().toString(36);
/**
 * The run's start time in base 36 is part of the address, so a second run against the same
 * emulator does not meet accounts that already exist.
 */
const emailOf = (name: string) => `${name}-${run}@chat-writes.test`;

// The back office's view (rules bypassed), through the emulator's REST interface.
const docsUrl = `http://${emuHost}:${firestorePort}/v1/projects/${projectId}/databases/(default)/documents`;
/**
 * The emulator takes this bearer token as an administrator's, which is why these requests pass
 * where a member's would be refused.
 */
const owner = { authorization: "Bearer owner", "content-type": "application/json" };
/**
 * The REST interface wraps each value in an object keyed by its type, so the tests compare with `{
 * stringValue: "…" }` and not with the bare text. An empty array comes without `values`.
 */
type RestValue = {
  stringValue?: string;
  booleanValue?: boolean;
  referenceValue?: string;
  timestampValue?: string;
  arrayValue?: { values?: RestValue[] };
};
type RestDoc = { name: string; fields: Record<string, RestValue> };

/**
 * Any answer that is not OK gives undefined, which is how the tests see that a document does not
 * exist.
 */
async function adminGet(path: string): Promise<RestDoc | undefined> {
  const r = await fetch(`${docsUrl}/${path}`, { headers: owner });
  return r.ok ? ((await r.json()) as RestDoc) : undefined;
}

/**
 * Reads one page of up to 300 documents. An empty collection answers without `documents`, which
 * becomes an empty list. The project is not cleared between tests, so callers filter for what is
 * theirs.
 */
async function adminList(collection: string): Promise<RestDoc[]> {
  const r = await fetch(`${docsUrl}/${collection}?pageSize=300`, { headers: owner });
  return ((await r.json()) as { documents?: RestDoc[] }).documents ?? [];
}

/**
 * A reference travels as the full resource name of the document, project and database included,
 * not as the short path.
 */
const refValue = (path: string) => ({
  referenceValue: `projects/${projectId}/databases/(default)/documents/${path}`,
});

async function adminDelete(path: string): Promise<void> {
  const r = await fetch(`${docsUrl}/${path}`, { method: "DELETE", headers: owner });
  if (!r.ok) throw new Error(`admin delete failed: ${r.status} ${await r.text()}`);
}

/**
 * The mask limits the write to the fields given; without it the PATCH would replace the whole
 * document, and setting one flag on a chat would drop its members. A document that does not exist
 * yet is created, which the tests of the thread's order use to write messages under ids and times
 * of their choosing.
 */
async function adminPatch(path: string, fields: Record<string, RestValue>): Promise<void> {
  const mask = Object.keys(fields)
    .map((k) => `updateMask.fieldPaths=${k}`)
    .join("&");
  const r = await fetch(`${docsUrl}/${path}?${mask}`, {
    method: "PATCH",
    headers: owner,
    body: JSON.stringify({ fields }),
  });
  if (!r.ok) throw new Error(`admin write failed: ${r.status} ${await r.text()}`);
}

/**
 * Cuts each resource name down to its path, such as `users/abc`, in stored order. A missing field
 * gives an empty list.
 */
const refsOf = (v: RestValue | undefined) =>
  (v?.arrayValue?.values ?? []).map((x) => x.referenceValue?.split("/documents/")[1]);

/** Polls `read` until `ok` holds (the condition is the event; the bound only stops a hang). */
async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean): Promise<T> {
  return vi.waitFor(
    async () => {
      const v = await read();
      // Throwing is what makes `waitFor` try again. When the time runs out this error is the one
      // reported, so the last value read shows up in the failure.
      if (!ok(v)) throw new Error(`condition not met; last value ${JSON.stringify(v)}`);
      return v;
    },
    { timeout: EMU_WAIT_MS, interval: 100 },
  );
}

/**
 * There is one signed-in account at a time, and this replaces it. The client's writes are judged
 * as whoever signed in last, so a test must sign in right before acting as someone, and sign-ins
 * must not run side by side.
 */
async function signIn(name: string): Promise<DocRef> {
  const cred = await signInWithEmailAndPassword(firebaseAuth(), emailOf(name), password);
  return userRef(cred.user.uid);
}

/**
 * Creates the chat as `creator`, who stays signed in afterwards. The record is read back from the
 * database, so the tests start from the stored chat. Members are the creator first, then `others`
 * in the order given.
 */
async function newChat(creator: string, others: string[]): Promise<ChatsRecord> {
  const me = await signIn(creator);
  const members = [me, ...(await Promise.all(others.map((o) => userRef(uids[o]!))))];
  const chat = await createChat({ creator: me, members, groupChatId: 2345678 });
  return ChatsRecord.getDocumentOnce(chat.reference);
}

beforeAll(async () => {
  await clearProject(projectId);
  await quietFirestoreWarnings();
  // One after another on purpose: creating an account also signs it in, so each profile is written
  // by its own member. Run in parallel, a profile could be written while another account is signed
  // in.
  for (const name of ["ann", "ben", "cal"]) {
    const cred = await createUserWithEmailAndPassword(firebaseAuth(), emailOf(name), password);
    uids[name] = cred.user.uid;
    await setDocument(
      await userRef(cred.user.uid),
      createUsersRecordData({ uid: cred.user.uid, displayName: name }),
    );
  }
});

afterAll(async () => {
  await clearProject(projectId);
});

describe("sending", () => {
  it("writes the message and the chat's last message in one batch, with the server's time, and asks to notify the others", async () => {
    const chat = await newChat("ann", ["ben", "cal"]);
    const me = await signIn("ann");
    const ref = await newMessageRef();
    const before = Date.now();
    await sendChatMessage({ chat, sender: me, text: "Hello both", image: "", messageRef: ref });

    const msg = (await adminGet(`chat_messages/${ref.id}`))!;
    // The exact set of fields, so one too many fails as well. `image` is there even though the
    // message has no picture.
    expect(Object.keys(msg.fields).sort()).toEqual(["chat", "image", "text", "timestamp", "user"]);
    expect(msg.fields.user).toEqual(refValue(`users/${uids.ann}`));
    expect(msg.fields.chat).toEqual(refValue(chat.reference.path));
    expect(msg.fields.text).toEqual({ stringValue: "Hello both" });
    const c = (await adminGet(chat.reference.path))!;
    expect(c.fields.last_message).toEqual({ stringValue: "Hello both" });
    expect(c.fields.last_message_sent_by).toEqual(refValue(`users/${uids.ann}`));
    expect(c.fields.last_message_ref).toEqual(refValue(ref.path));
    // Sending starts the seen list again with the sender alone.
    expect(refsOf(c.fields.last_message_seen_by)).toEqual([`users/${uids.ann}`]);
    // Both times are the commit's own: the same instant, taken by the server.
    expect(c.fields.last_message_time).toEqual(msg.fields.timestamp);
    const t = Date.parse(msg.fields.timestamp!.timestampValue!);
    // Five seconds either way allow for a difference between the emulator's clock and this
    // process's.
    expect(t).toBeGreaterThanOrEqual(before - 5_000);
    expect(t).toBeLessThanOrEqual(Date.now() + 5_000);

    // Polled, so the test does not depend on the request being there the moment the send resolves.
    // The text picks it out, since the collection also holds other tests' requests.
    const requests = await until(
      async () =>
        (await adminList("ks_user_push_notifications")).filter(
          (d) => d.fields.notification_text?.stringValue === "Hello both",
        ),
      (l) => l.length > 0,
    );
    expect(requests).toHaveLength(1);
    // The recipients are one string of paths joined by commas, in the order of the chat's members
    // and without the sender.
    expect(requests[0]!.fields.user_refs).toEqual({ stringValue: `users/${uids.ben},users/${uids.cal}` });
    expect(requests[0]!.fields.sender).toEqual(refValue(`users/${uids.ann}`));
    expect(requests[0]!.fields.initial_page_name).toEqual({ stringValue: "Messages" });
    expect(requests[0]!.fields.message_ref).toEqual(refValue(ref.path));
  });

  it("sends a picture alone with an empty text and asks for no notification", async () => {
    const chat = await newChat("ann", ["ben"]);
    const me = await signIn("ann");
    const ref = await newMessageRef();
    const image = "http://127.0.0.1/v0/b/demo/o/users%2Fann%2Fuploads%2F1.jpg?alt=media";
    await sendChatMessage({ chat, sender: me, text: "", image, messageRef: ref });
    const msg = (await adminGet(`chat_messages/${ref.id}`))!;
    expect(msg.fields.text).toEqual({ stringValue: "" });
    expect(msg.fields.image).toEqual({ stringValue: image });
    // The chat's preview takes the message's text as it is, so a picture alone leaves it empty.
    expect((await adminGet(chat.reference.path))!.fields.last_message).toEqual({ stringValue: "" });
    // A later text's request is there, this one's never is.
    await sendChatMessage({
      chat,
      sender: me,
      text: "that was me",
      image: "",
      messageRef: await newMessageRef(),
    });
    // An absence cannot be waited for, so the later message serves as the mark: once its request
    // is seen, the list is checked for one with an empty text. Matching Ben as the sole recipient
    // leaves out requests from chats that have Cal in them too.
    const mine = await until(
      async () =>
        (await adminList("ks_user_push_notifications")).filter(
          (d) =>
            d.fields.user_refs?.stringValue === `users/${uids.ben}` &&
            d.fields.sender?.referenceValue?.endsWith(uids.ann!),
        ),
      (l) => l.some((d) => d.fields.notification_text?.stringValue === "that was me"),
    );
    expect(mine.map((d) => d.fields.notification_text?.stringValue)).not.toContain("");
  });

  it.each([
    ["an empty text", ""],
    ["blanks and line breaks", "  \n \t "],
  ])("writes nothing for %s without an attachment", async (_name, text) => {
    // A new chat for each case: its seen list is still unset, so finding it unset afterwards shows
    // that the send did not touch the chat either.
    const chat = await newChat("ann", ["ben"]);
    const me = await signIn("ann");
    const ref = await newMessageRef();
    await sendChatMessage({ chat, sender: me, text, image: "", messageRef: ref });
    expect(await adminGet(`chat_messages/${ref.id}`)).toBeUndefined();
    expect((await adminGet(chat.reference.path))!.fields.last_message_seen_by).toBeUndefined();
  });
});

describe("many members sending at once", () => {
  /** Another member's device: the same batch, retried when the server gives up on a lock. */
  async function otherDeviceSends(chatPath: string, sender: string, text: string): Promise<void> {
    const name = (path: string) => `projects/${projectId}/databases/(default)/documents/${path}`;
    // Built once, random message id included, so each retry sends the same message again and not a
    // second one. The precondition that the document must not exist keeps a commit from
    // overwriting a message. Both times are set by the server in the same commit, as with the
    // client's own send.
    const body = JSON.stringify({
      writes: [
        {
          update: {
            name: name(`chat_messages/${crypto.randomUUID().replace(/-/g, "").slice(0, 20)}`),
            fields: { user: refValue(sender), chat: refValue(chatPath), text: { stringValue: text } },
          },
          currentDocument: { exists: false },
          updateTransforms: [{ fieldPath: "timestamp", setToServerValue: "REQUEST_TIME" }],
        },
        {
          update: {
            name: name(chatPath),
            fields: {
              last_message: { stringValue: text },
              last_message_sent_by: refValue(sender),
              last_message_seen_by: { arrayValue: { values: [refValue(sender)] } },
            },
          },
          updateMask: { fieldPaths: ["last_message", "last_message_sent_by", "last_message_seen_by"] },
          updateTransforms: [{ fieldPath: "last_message_time", setToServerValue: "REQUEST_TIME" }],
        },
      ],
    });
    // Goes round again on 409, the status of a commit aborted over contention, with no limit on
    // the tries. Any other failure throws at once.
    for (;;) {
      const r = await fetch(`${docsUrl}:commit`, { method: "POST", headers: owner, body });
      if (r.ok) return;
      if (r.status !== 409) throw new Error(`commit failed: ${r.status} ${await r.text()}`);
    }
  }

  it("every message lands once while others write the same chat", async () => {
    const chat = await newChat("ann", ["ben", "cal"]);
    const me = await signIn("ann");
    const mine = Array.from({ length: 15 }, (_, i) => `ann ${i}`);
    // Fifteen each from Ben and Cal, so with Ann's fifteen the chat should end with 45 messages.
    // Every text is different, which lets a text stand for its message below.
    const theirs = ["ben", "cal"].flatMap((who) => Array.from({ length: 15 }, (_, i) => `${who} ${i}`));
    // Started but not awaited yet, so these commits overlap with Ann's. Each of the two sends its
    // own messages in turn, while Ann's fifteen all start together.
    const others = Promise.all(
      ["ben", "cal"].map(async (who) => {
        for (const text of theirs.filter((t) => t.startsWith(who)))
          await otherDeviceSends(chat.reference.path, `users/${uids[who]}`, text);
      }),
    );
    // `allSettled` waits for every send even if one fails, and the check below then prints the
    // reasons for the failures.
    const sent = await Promise.allSettled(
      mine.map(async (text) =>
        sendChatMessage({ chat, sender: me, text, image: "", messageRef: await newMessageRef() }),
      ),
    );
    await others;
    expect(sent.filter((s) => s.status === "rejected")).toEqual([]);

    const stored = (await adminList("chat_messages")).filter((d) =>
      d.fields.chat?.referenceValue?.endsWith(chat.reference.path),
    );
    // Sorted on both sides, because the order of arrival is open. Comparing whole lists catches a
    // lost message as well as one stored twice.
    expect(stored.map((d) => d.fields.text?.stringValue).sort()).toEqual([...mine, ...theirs].sort());
    // The chat's last-message fields are one message's, written by its own batch. (Which
    // one: the emulator stamps a commit when it arrives, before it waits for the chat,
    // so under contention the last to be applied is not always the newest stamped.)
    const c = (await adminGet(chat.reference.path))!;
    // The chat's text leads to the one message it came from; that message's time and sender must
    // then match the chat's. Fields mixed from two batches would fail here.
    const last = stored.find((d) => d.fields.text?.stringValue === c.fields.last_message?.stringValue)!;
    expect(last.fields.timestamp).toEqual(c.fields.last_message_time);
    expect(last.fields.user).toEqual(c.fields.last_message_sent_by);
  });
});

describe("the seen mark", () => {
  it("adds the reader once and changes nothing the second time", async () => {
    const chat = await newChat("ann", ["ben"]);
    await sendChatMessage({
      chat,
      sender: await signIn("ann"),
      text: "hi",
      image: "",
      messageRef: await newMessageRef(),
    });
    const ben = await signIn("ben");
    await markChatSeen(chat.reference, ben);
    await markChatSeen(chat.reference, ben);
    const c = (await adminGet(chat.reference.path))!;
    // Ann is there from sending, Ben from his first mark; the second mark adds no further entry.
    expect(refsOf(c.fields.last_message_seen_by)).toEqual([`users/${uids.ann}`, `users/${uids.ben}`]);
  });

  // A member's chat comes with their chat list; a centre group a counsellor reads without
  // being in it is not on that list and is followed on its own.
  it.each([
    { who: "a member, through their chat list", reader: "ben", centreGroup: false },
    { who: "a counsellor outside a centre group", reader: "cal", centreGroup: true },
  ])(
    "follows the live chat for $who: a new message while the thread is open leaves the reader marked",
    async ({ reader, centreGroup }) => {
      // For the centre group the chat is made with Ben, so the reader, Cal, is not among its
      // members.
      const chat = await newChat("ann", centreGroup ? ["ben"] : [reader]);
      const path = chat.reference.path;
      if (centreGroup) {
        // Both flags are set before the reader signs in and starts following, so the first read
        // already finds a counsellor and a centre group.
        await adminPatch(path, { DedicatedGroup: { booleanValue: true } });
        await adminPatch(`users/${uids[reader]}`, { is_Counselor: { booleanValue: true } });
      }
      const me = await signIn(reader);
      const following = followSeenMark(chat.reference, me);
      const marked = (l: (string | undefined)[]) => l.includes(`users/${uids[reader]}`);
      try {
        // The first mark has to be in place before Ann's message. Otherwise a late first mark
        // could pass for the reaction to the new message.
        await until(async () => refsOf((await adminGet(path))!.fields.last_message_seen_by), marked);
        // Ann sends (as her device would write it): only she has seen it now.
        await adminPatch(path, {
          last_message: { stringValue: "are you there?" },
          last_message_seen_by: { arrayValue: { values: [refValue(`users/${uids.ann}`)] } },
        });
        // The patch cut the list down to Ann, so finding the reader in it again means that the
        // open thread marked the chat a second time.
        const seen = await until(
          async () => refsOf((await adminGet(path))!.fields.last_message_seen_by),
          marked,
        );
        expect(seen).toEqual([`users/${uids.ann}`, `users/${uids[reader]}`]);
      } finally {
        // Runs on failure too. The accounts are shared by all tests in this file, and Cal left a
        // counsellor would change what the later ones are allowed and shown.
        following.stop();
        if (centreGroup) await adminPatch(`users/${uids[reader]}`, { is_Counselor: { booleanValue: false } });
      }
    },
  );
});

describe("unread messages", () => {
  // Signs in as the sender and leaves that account signed in, so whoever acts next has to sign in
  // again.
  const send = async (chat: ChatsRecord, from: string, text: string) =>
    sendChatMessage({ chat, sender: await signIn(from), text, image: "", messageRef: await newMessageRef() });

  it("counts what came after the member last saw the chat or sent to it; all of it when they never did", async () => {
    const chat = await newChat("ann", ["ben", "cal"]);
    await send(chat, "ann", "one");
    await markChatSeen(chat.reference, await signIn("ben"));
    for (const text of ["two", "three", "four"]) await send(chat, "ann", text);
    await send(chat, "cal", "five");

    const counts: Record<string, number> = {};
    // In turn, not in parallel, because each count is made as the member signed in at that moment.
    for (const name of ["ann", "ben", "cal"]) {
      counts[name] = await countUnreadMessages(chat.reference, await signIn(name));
    }
    // Ann's own last message is "four", so "five" is new to her. Ben saw the chat after "one",
    // which leaves two, three, four and five. Cal sent "five", and nothing came after it.
    expect(counts).toEqual({ ann: 1, ben: 4, cal: 0 });
    // The seen mark starts the count again.
    await markChatSeen(chat.reference, await signIn("ben"));
    expect(await countUnreadMessages(chat.reference, await signIn("ben"))).toBe(0);

    // Someone who never opened the chat (a new member) has every message unseen.
    const fresh = await newChat("ann", ["ben"]);
    await send(fresh, "ann", "hello");
    await send(fresh, "ann", "are you there?");
    expect(await countUnreadMessages(fresh.reference, await signIn("ben"))).toBe(2);

    // A chat from before the seen times were kept counts from the member's own newest message.
    const older = await newChat("ann", ["ben"]);
    await send(older, "ann", "first");
    await send(older, "ben", "reply");
    // Takes away Ben's stored seen time, so his own "reply" is what is left to count from: "later"
    // and "and later" make 2, and "first" lies before it.
    await adminDelete(`users/${uids.ben}/chat_reads/${older.reference.id}`);
    await send(older, "ann", "later");
    await send(older, "ann", "and later");
    expect(await countUnreadMessages(older.reference, await signIn("ben"))).toBe(2);
  });
});

describe("the thread's order", () => {
  it("messages that reach the server at one time stay in the order they were written", async () => {
    // Sent offline, a member's messages go out together on reconnecting and can get the
    // same server time; the thread then orders them by id.
    const chat = await newChat("ann", ["ben"]);
    const sender = await signIn("ben");
    const refs = [];
    // Made one after another, since the test expects ids to sort in the order they were made. Ids
    // in random order would scramble messages that share a time.
    for (let i = 0; i < 8; i++) refs.push(await newMessageRef());
    const at = { timestampValue: "2025-03-01T10:00:00.123Z" };
    // Written last to first, so an order taken from arrival would come out the wrong way round and
    // fail.
    for (const [i, ref] of [...refs.entries()].reverse()) {
      await adminPatch(ref.path, {
        user: refValue(sender.path),
        chat: refValue(chat.reference.path),
        text: { stringValue: `written ${i + 1}` },
        timestamp: at,
      });
    }
    // Results with fewer than all eight messages are passed over; they can come while the listener
    // is still catching up.
    const thread = await firstValueFrom(
      queryChatMessagesRecord({
        queryBuilder: { where: [["chat", "==", chat.reference]], orderBy: [["timestamp", "desc"]] },
      }).pipe(filter((l) => l.length === refs.length)),
    );
    // With equal times Firestore goes by document id, in the direction of the last ordering, here
    // descending: "written 8" comes first and "written 1" last.
    expect(thread.map((m) => m.text)).toEqual(refs.map((_, i) => `written ${refs.length - i}`));
  });
});

describe("the thread's order, live", () => {
  it("messages that arrive with one server time take the place the database gives them", async () => {
    // Members on several phones can get one time (the emulator counts milliseconds):
    // every phone then shows them as the database orders them, by id after the time.
    const chat = await newChat("ann", ["ben"]);
    await signIn("ben");
    const path = chat.reference.path;
    const thread$ = queryChatMessagesRecord({
      queryBuilder: { where: [["chat", "==", chat.reference]], orderBy: [["timestamp", "desc"]] },
    });
    const results: string[][] = [];
    const sub = thread$.subscribe((l) => results.push(l.map((m) => m.reference.id)));
    try {
      // The first result must be in before anything is written, so that the messages reach a
      // listener that is already open and has to place them itself.
      await vi.waitFor(() => expect(results.length).toBeGreaterThan(0), { timeout: EMU_WAIT_MS });
      // Digits, capitals and small letters are mixed because Firestore compares ids by their
      // bytes. Descending that gives zz, m0, a0, B9, Ab, 7k, whereas an alphabetical comparison
      // that ignores case would put B9 and Ab before a0. The suffix is the same for all and does
      // not affect the order.
      const ids = ["m0", "zz", "Ab", "a0", "B9", "7k"].map((p) => `${p}${run}`);
      const at = { timestampValue: "2025-03-01T10:00:00.123Z" };
      for (const [i, id] of ids.entries()) {
        await adminPatch(`chat_messages/${id}`, {
          user: refValue(`users/${uids[i % 2 ? "ann" : "ben"]}`),
          chat: refValue(path),
          text: { stringValue: `tied ${i}` },
          timestamp: at,
        });
      }
      // The expected order is asked of the database itself, with the same filter and ordering as
      // the listener's, and not worked out here.
      const r = await fetch(`${docsUrl}:runQuery`, {
        method: "POST",
        headers: owner,
        body: JSON.stringify({
          structuredQuery: {
            from: [{ collectionId: "chat_messages" }],
            where: { fieldFilter: { field: { fieldPath: "chat" }, op: "EQUAL", value: refValue(path) } },
            orderBy: [{ field: { fieldPath: "timestamp" }, direction: "DESCENDING" }],
          },
        }),
      });
      // `runQuery` answers with a list in which an entry may carry no document; those are dropped,
      // and the last part of each name is the id.
      const database = ((await r.json()) as { document?: RestDoc }[]).flatMap((x) =>
        x.document ? [x.document.name.split("/").at(-1)!] : [],
      );
      // Without this, a query that found nothing could match an empty result of the listener.
      expect(database).toHaveLength(ids.length);
      await vi.waitFor(() => expect(results.at(-1)).toEqual(database), { timeout: EMU_WAIT_MS });
    } finally {
      sub.unsubscribe();
    }
  });
});

describe("editing and deleting one's own messages", () => {
  // Ben's message is sent first and Ann's second, each under its own account. Ann is left signed
  // in, and the tests below rely on that when they edit or delete.
  async function chatWithTwoMessages() {
    const chat = await newChat("ann", ["ben"]);
    const benRef = await signIn("ben");
    const first = await newMessageRef();
    await sendChatMessage({ chat, sender: benRef, text: "first, from Ben", image: "", messageRef: first });
    const annRef = await signIn("ann");
    const second = await newMessageRef();
    await sendChatMessage({ chat, sender: annRef, text: "newest, from Ann", image: "", messageRef: second });
    return {
      chat,
      first: await ChatMessagesRecord.getDocumentOnce(first),
      second: await ChatMessagesRecord.getDocumentOnce(second),
    };
  }

  // No trigger of ours runs in this test project: what the chat shows here is what the
  // client wrote, which is nothing.
  it("an edit changes the text and marks it edited, and the client leaves the preview alone", async () => {
    const { chat, second } = await chatWithTwoMessages();
    await editChatMessage({ message: second, text: "newest, corrected" });
    const edited = await ChatMessagesRecord.getDocumentOnce(second.reference);
    expect(edited.text).toBe("newest, corrected");
    expect(edited.editedTime).toBeInstanceOf(Date);
    // The edit must not move the message in the thread, which is ordered by this time.
    expect(edited.timestamp?.getTime()).toBe(second.timestamp?.getTime());
    expect((await adminGet(chat.reference.path))!.fields.last_message).toEqual({
      stringValue: "newest, from Ann",
    });
  });

  it("deleting a message removes it for everyone, and the client leaves the preview alone", async () => {
    const { chat, second } = await chatWithTwoMessages();
    await deleteChatMessage({ message: second });
    expect(await adminGet(second.reference.path)).toBeUndefined();
    const c = (await adminGet(chat.reference.path))!;
    expect(c.fields.last_message).toEqual({ stringValue: "newest, from Ann" });
    // The chat still points at the message that is gone, because the delete touches the message's
    // document alone.
    expect(c.fields.last_message_ref).toEqual(refValue(second.reference.path));
  });

  it("another member's message can be neither edited nor deleted", async () => {
    const { first } = await chatWithTwoMessages();
    // Signed in as Ann; the first message is Ben's.
    await expect(editChatMessage({ message: first, text: "not mine" })).rejects.toMatchObject({
      code: "permission-denied",
    });
    await expect(deleteChatMessage({ message: first })).rejects.toMatchObject({ code: "permission-denied" });
    // Read past the rules, to show that neither refused call changed or removed the message.
    expect((await adminGet(first.reference.path))!.fields.text).toEqual({ stringValue: "first, from Ben" });
  });
});

describe("older messages", () => {
  it("pages back from the oldest message shown, newest first, until there is nothing older", async () => {
    const chat = await newChat("ann", ["ben"]);
    const me = await signIn("ann");
    const refs: DocRef[] = [];
    // Each send is awaited before the next, so the server times follow the order m1 to m5.
    for (let i = 1; i <= 5; i++) {
      const ref = await newMessageRef();
      await sendChatMessage({ chat, sender: me, text: `m${i}`, image: "", messageRef: ref });
      refs.push(ref);
    }
    // The thread shows m5 and m4; m4 is the oldest on screen.
    const shownOldest = await ChatMessagesRecord.getDocumentOnce(refs[3]!);
    // Two at a time from below m4: m3 and m2, with a `next` to go on from because m1 is still
    // older.
    const page1 = await readOlderMessages(chat.reference, historyAfter(shownOldest), 2);
    expect(page1.messages.map((m) => m.text)).toEqual(["m3", "m2"]);
    expect(page1.next).toBeDefined();
    const page2 = await readOlderMessages(chat.reference, page1.next!, 2);
    expect(page2.messages.map((m) => m.text)).toEqual(["m1"]);
    // The second page holds just m1, and a missing `next` is how the caller learns that the
    // history ends there.
    expect(page2.next).toBeUndefined();
  });
});
