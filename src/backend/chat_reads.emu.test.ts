/*
 * Runs the member reads, a chat's thread and the chat list against the Firestore emulator, each
 * test writing its documents first and then listening. The tests wait through `next`, which
 * subscribes afresh on each call and settles on the first result that meets its condition. The
 * thread tests get their chat from `chatWith`, with messages one second apart so that the order is
 * fixed by time. The project is cleared once before the tests, so each test uses chat ids of its
 * own.
 */
import { filter, firstValueFrom, timeout, type Observable } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import { clearProject, EMU_WAIT_MS, openRules, useEmulatorProject } from "../testing/emu";
import {
  ChatMessagesRecord,
  createChatMessagesRecordData,
  createUsersRecordData,
  docRefFromPath,
  newDocRef,
  queryChatMessagesRecord,
  queryChatsRecord,
  setDocument,
  updateDocument,
  userRef,
  type DocRef,
} from "./backend";
import { threadQuery } from "./chat_session";
import { loadFirestore } from "./firebase_app";
import { memberStream, openMemberQueries } from "./member_reads";
import { mapToFirestore } from "./schema/util/firestore_util";

const projectId = useEmulatorProject("chat-reads");

/**
 * Resolves with the first value that passes `pred` and then unsubscribes. The timeout sits after
 * the filter, so values that do not match cannot extend the wait. An error of the stream rejects
 * the promise.
 */
function next<T>(obs: Observable<T>, pred: (v: T) => boolean = () => true): Promise<T> {
  return firstValueFrom(obs.pipe(filter(pred), timeout(EMU_WAIT_MS)));
}

beforeAll(async () => {
  await clearProject(projectId);
  await openRules(projectId);
});

describe("members read together", () => {
  // Firestore takes at most 30 values in one `in` filter, so 35 members cannot fit into one such
  // query.
  it("35 members asked for at once come through two queries, follow changes, and a missing one fails", async () => {
    const refs: DocRef[] = [];
    for (let i = 0; i < 35; i++) {
      const ref = await userRef(`member${i}`);
      await setDocument(ref, createUsersRecordData({ uid: `member${i}`, displayName: `Member ${i}` }));
      refs.push(ref);
    }
    const before = openMemberQueries();
    const firsts = refs.map((r) => next(memberStream(r)));
    // The 35 subscriptions exist by now, but no query may open in the same synchronous run, or
    // members asked for later in it could not share one. Counting from `before` leaves out queries
    // opened elsewhere.
    expect(openMemberQueries() - before).toBe(0);
    await Promise.resolve();
    expect(openMemberQueries() - before).toBe(2);
    expect((await Promise.all(firsts)).map((u) => u.displayName)).toEqual(refs.map((_, i) => `Member ${i}`));

    // The wait begins before the write, and the condition passes over a first value that still
    // says "Member 31".
    const renamed = next(memberStream(refs[31]!), (u) => u.displayName === "Renamed");
    await updateDocument(refs[31]!, { display_name: "Renamed" });
    expect((await renamed).displayName).toBe("Renamed");

    const ghost = await userRef("nobody-here");
    // The stream has to fail by itself: one that stayed silent would reject with the timeout's
    // message, which does not match.
    await expect(next(memberStream(ghost))).rejects.toThrow("does not exist");
  });
});

describe("a thread's messages", () => {
  // Message `m${i}` is stamped i seconds after the epoch, so a chat of 260 runs from m0, the
  // oldest, to m259, the newest.
  async function chatWith(count: number, name: string) {
    const a = await userRef("writer");
    const chat = await docRefFromPath(`chats/${name}`);
    await setDocument(chat, mapToFirestore({ users: [a] }));
    const { db, mod } = await loadFirestore();
    const batch = mod.writeBatch(db);
    for (let i = 0; i < count; i++) {
      const ref = await newDocRef("chat_messages");
      batch.set(
        ref,
        mapToFirestore(
          createChatMessagesRecordData({ user: a, chat, text: `m${i}`, timestamp: new Date(i * 1000) }),
        ),
      );
    }
    await batch.commit();
    return { a, chat };
  }

  const texts = (l: readonly ChatMessagesRecord[]) => l.map((m) => m.text);

  it("show the newest 200 on opening and stay whole as new messages push the oldest below the live window", async () => {
    const { a, chat } = await chatWith(260, "long");
    const thread$ = queryChatMessagesRecord({ queryBuilder: threadQuery(chat) });
    const opened = await next(thread$, (l) => l.length === 200);
    // Of 260 messages the newest 200 are m259 down to m60.
    expect(texts(opened)).toEqual(Array.from({ length: 200 }, (_, i) => `m${259 - i}`));

    for (let i = 260; i < 263; i++) {
      await setDocument(
        await newDocRef("chat_messages"),
        createChatMessagesRecordData({ user: a, chat, text: `m${i}`, timestamp: new Date(i * 1000) }),
      );
    }
    // The condition looks at the top message alone, so the first list that shows m262 must already
    // be whole: m262 down to m63, with m60 to m62 gone.
    const after = await next(thread$, (l) => l[0]?.text === "m262");
    expect(texts(after)).toEqual(Array.from({ length: 200 }, (_, i) => `m${262 - i}`));
  });

  it("a window that jumps ahead of everything it held is read whole again below", async () => {
    const { a, chat } = await chatWith(60, "jump");
    const thread$ = queryChatMessagesRecord({ queryBuilder: threadQuery(chat) });
    await next(thread$, (l) => l.length === 60);
    // 80 new messages in one batch: one result, nothing in common with the window before
    const { db, mod } = await loadFirestore();
    const batch = mod.writeBatch(db);
    for (let i = 60; i < 140; i++) {
      batch.set(
        await newDocRef("chat_messages"),
        mapToFirestore(
          createChatMessagesRecordData({ user: a, chat, text: `m${i}`, timestamp: new Date(i * 1000) }),
        ),
      );
    }
    await batch.commit();
    // Waiting for the length as well lets through results that have the new top but not yet
    // everything below it. The full list is m139 down to m0, without a gap or a repeat at the
    // join.
    const whole = await next(thread$, (l) => l[0]?.text === "m139" && l.length === 140);
    expect(texts(whole)).toEqual(Array.from({ length: 140 }, (_, i) => `m${139 - i}`));
  });
});

describe("live results", () => {
  it("keep the records of unchanged documents, so only what changed redraws", async () => {
    const me = await userRef("lister");
    const chats = await Promise.all(
      ["c1", "c2", "c3"].map(async (id, i) => {
        const ref = await docRefFromPath(`chats/${id}`);
        await setDocument(
          ref,
          mapToFirestore({ users: [me], last_message: id, last_message_time: new Date(i * 1000) }),
        );
        return ref;
      }),
    );
    const list$ = queryChatsRecord({
      queryBuilder: { where: [["users", "array-contains", me]], orderBy: [["last_message_time", "desc"]] },
    });
    const before = await next(list$, (l) => l.length === 3);
    await updateDocument(chats[0]!, { last_message: "moved up", last_message_time: new Date(9000) });
    const after = await next(list$, (l) => l[0]?.lastMessage === "moved up");
    expect(after.map((c) => c.reference.id)).toEqual(["c1", "c3", "c2"]);
    // `toBe` compares identity. The list was c3, c2, c1 and becomes c1, c3, c2: c3 and c2 must be
    // the very same objects as before, though `next` subscribed a second time, and the changed c1
    // a new one.
    expect(after[1]).toBe(before[0]);
    expect(after[2]).toBe(before[1]);
    expect(after[0]).not.toBe(before[2]);
  });
});
