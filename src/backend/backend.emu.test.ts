/*
 * Runs the records, queries, writes and document parameters of the data layer end to end against a
 * Firestore emulator project. A typical test writes documents through the write helpers, reads
 * them back through a record class or a query function, and compares the record's properties with
 * what was stored. Live results go through one helper that waits for the first value meeting a
 * condition, because a first list may still be incomplete. The database is emptied once before the
 * tests, not between them, so tests keep apart by their own user ids, role values and document
 * ids.
 */
import { firstValueFrom, filter, timeout, type Observable } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { clearProject, EMU_WAIT_MS, openRules, useEmulatorProject as emulatorProject } from "../testing/emu";
import { KSParameters } from "../kestrio/nav/nav";
import { asyncParams } from "../shell/route_table";
import { serializeParam } from "./params/serialize_param";
import { ParamType, getDoc } from "./params/serialization_util";
import {
  ArticlesRecord,
  ChatMessagesRecord,
  ChatsRecord,
  UsersRecord,
  arrayUnion,
  batchSetUpdate,
  createChatMessagesRecordData,
  createChatsRecordData,
  createUsersRecordData,
  docRefFromPath,
  newDocRef,
  queryArticlesRecord,
  queryChatMessagesRecord,
  queryChatsRecord,
  queryChatsRecordOnce,
  queryUsersRecord,
  refEquals,
  setDocument,
  updateDocument,
  userRef,
  type DocRef,
  type QueryDescription,
} from "./backend";
import { mapToFirestore } from "./schema/util/firestore_util";

const projectId = emulatorProject("data-layer");

/**
 * Subscribes, waits for the first value that passes `pred`, then unsubscribes. The timeout stands
 * after the filter, so values that do not match never restart it: a stream that keeps delivering
 * the wrong list still rejects after EMU_WAIT_MS instead of hanging the test.
 */
function next<T>(obs: Observable<T>, pred: (v: T) => boolean = () => true): Promise<T> {
  return firstValueFrom(obs.pipe(filter(pred), timeout(EMU_WAIT_MS)));
}

/**
 * Replaces console.warn and returns the array that later calls fill, so a test can read it at any
 * moment. Call it before the query that should log, since earlier warnings are not collected.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, "warn").mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(" "));
  });
  return lines;
}

/**
 * `fields` is spread last and uses the stored names, not the record's property names, so it can
 * override what the data builder produced. The shape test relies on this to put the number 42 into
 * `display_name`.
 */
async function addUser(uid: string, fields: Record<string, unknown> = {}): Promise<DocRef> {
  const ref = await userRef(uid);
  await setDocument(ref, {
    ...createUsersRecordData({ uid, displayName: uid, email: `${uid}@example.com` }),
    ...fields,
  });
  return ref;
}

// Documents of earlier tests remain for later ones. The articles test waits for a list of exactly
// two, for example, so a third article written before it could leave it waiting until the timeout.
beforeAll(async () => {
  await clearProject(projectId);
  await openRules(projectId);
});

// Puts console.warn back after a test that captured it, so the next test neither loses its
// warnings nor writes into an old array.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("records round trip", () => {
  it("users: every written field reads back, counsellor fields from outside", async () => {
    // The 250 ms part shows that fractions of a second survive the round trip; whole seconds alone
    // would not reveal a loss of precision.
    const created = new Date(Date.UTC(2024, 4, 1, 12, 0, 0, 250));
    const active = new Date(Date.UTC(2024, 4, 2));
    const ref = await userRef("ann");
    // The last four fields are written under their stored names, whose spelling and capitals
    // differ from the record's properties: `is_Counselor` is read as `isCounselor` and `Location`
    // as `location`.
    await setDocument(ref, {
      ...createUsersRecordData({
        email: "ann@example.com",
        displayName: "Ann",
        photoUrl: "https://img/ann.png",
        uid: "ann",
        createdTime: created,
        phoneNumber: "+27 21 000",
        shortDescription: "Hi",
        lastActiveTime: active,
        role: "Student",
      }),
      title: "Dr",
      is_Counselor: true,
      Location: "Cape Town",
      Specialty: "Grief",
    });
    const u = await UsersRecord.getDocumentOnce(ref);
    expect(u.reference.path).toBe("users/ann");
    expect([u.email, u.displayName, u.photoUrl, u.uid, u.phoneNumber, u.shortDescription, u.role]).toEqual([
      "ann@example.com",
      "Ann",
      "https://img/ann.png",
      "ann",
      "+27 21 000",
      "Hi",
      "Student",
    ]);
    expect([u.createdTime, u.lastActiveTime]).toEqual([created, active]);
    expect([u.title, u.isCounselor, u.location, u.specialty]).toEqual(["Dr", true, "Cape Town", "Grief"]);

    // An update with one argument leaves every other field as it was.
    await updateDocument(ref, createUsersRecordData({ displayName: "Ann B" }));
    // If the builder wrote its absent arguments as null or empty text, the update would wipe
    // `shortDescription` and `createdTime`, and this read would show it.
    const after = await UsersRecord.getDocumentOnce(ref);
    expect([after.displayName, after.shortDescription, after.createdTime]).toEqual(["Ann B", "Hi", created]);
  });

  it("chats: members, last message and an array union of a reader", async () => {
    const a = await addUser("a");
    const b = await addUser("b");
    const chatRef = await newDocRef("chats");
    const when = new Date(Date.UTC(2024, 0, 1));
    await setDocument(chatRef, {
      ...createChatsRecordData({
        userA: a,
        userB: b,
        lastMessage: "",
        lastMessageTime: when,
        lastMessageSentBy: a,
        groupChatId: 1234567,
        groupName: "Circle",
      }),
      ...mapToFirestore({ users: [a, b], last_message_seen_by: [a] }),
    });
    await updateDocument(chatRef, { last_message_seen_by: arrayUnion(b) });
    // The list already holds both users after the first union, so adding `a` again changes
    // nothing: it stays a, b and does not become a, b, a.
    await updateDocument(chatRef, { last_message_seen_by: arrayUnion(a) });
    const c = await ChatsRecord.getDocumentOnce(chatRef);
    expect(c.users.map((r) => r.path)).toEqual(["users/a", "users/b"]);
    expect(c.lastMessageSeenBy.map((r) => r.path)).toEqual(["users/a", "users/b"]);
    expect(refEquals(c.userA, a) && refEquals(c.userB, b) && refEquals(c.lastMessageSentBy, a)).toBe(true);
    // `dedicatedGroup` was never written, so the false here is what the record gives for an absent
    // field.
    expect([c.lastMessage, c.lastMessageTime, c.groupChatId, c.groupName, c.dedicatedGroup]).toEqual([
      "",
      when,
      1234567,
      "Circle",
      false,
    ]);
  });

  it("messages: live record of one document follows its changes", async () => {
    const a = await addUser("a");
    const chat = await newDocRef("chats");
    const msgRef = await newDocRef("chat_messages");
    const t = new Date(Date.UTC(2024, 0, 1, 9));
    await setDocument(msgRef, createChatMessagesRecordData({ user: a, chat, text: "hello", timestamp: t }));
    const live = ChatMessagesRecord.getDocument(msgRef);
    const first = await next(live);
    expect([first.text, first.image, first.video, first.timestamp]).toEqual(["hello", "", "", t]);
    expect(refEquals(first.user, a) && refEquals(first.chat, chat)).toBe(true);
    // The wait starts before the write, and its condition skips the unedited message, whose image
    // is still empty. Without the condition the current state would be taken for the change.
    const edited = next(live, (m) => m.image !== "");
    await updateDocument(msgRef, createChatMessagesRecordData({ image: "https://img/p.jpg" }));
    expect((await edited).image).toBe("https://img/p.jpg");
  });

  it("articles: read as they are stored", async () => {
    await setDocument(await docRefFromPath("articles/a1"), {
      title: "Sleep",
      content: "Body",
      excerpt: "Short",
      Image: "https://img/a1.jpg",
      category: "Health",
    });
    // A document without any fields must still become a record with empty texts. Were it left out
    // as unreadable, the list below would never reach two.
    await setDocument(await docRefFromPath("articles/a2"), {});
    const list = await next(queryArticlesRecord(), (l) => l.length === 2);
    // Looked up by id, so the checks do not depend on the order in which the articles arrive.
    const byId = Object.fromEntries(list.map((r) => [r.reference.id, r]));
    expect([byId.a1!.title, byId.a1!.content, byId.a1!.excerpt, byId.a1!.image, byId.a1!.category]).toEqual([
      "Sleep",
      "Body",
      "Short",
      "https://img/a1.jpg",
      "Health",
    ]);
    expect([byId.a2!.title, byId.a2!.image]).toEqual(["", ""]);
    expect((await ArticlesRecord.getDocumentOnce(byId.a1!.reference)).title).toBe("Sleep");
  });

  it("a missing document is an error for single reads", async () => {
    const ref = await userRef("nobody");
    await expect(UsersRecord.getDocumentOnce(ref)).rejects.toThrow(/does not exist/);
    // The live read must fail too, rather than stay silent until the document appears.
    await expect(firstValueFrom(UsersRecord.getDocument(ref))).rejects.toThrow(/does not exist/);
  });

  it("two reads of one document are equal records", async () => {
    const ref = await addUser("same");
    const first = await UsersRecord.getDocumentOnce(ref);
    await updateDocument(ref, createUsersRecordData({ displayName: "changed" }));
    const second = await UsersRecord.getDocumentOnce(ref);
    expect(second).not.toBe(first);
    expect(second.displayName).toBe("changed");
    // Equality and hash code go by the reference, not the content: the two records differ in
    // `displayName` and still count as equal. Code that needs to notice changed content must
    // compare the fields themselves.
    expect(first.equals(second)).toBe(true);
    expect(first.hashCode).toBe(second.hashCode);
    // A leading slash in the path makes no difference to the reference.
    expect(refEquals(first.reference, await docRefFromPath("/users/same"))).toBe(true);
  });
});

describe("live queries", () => {
  it("leave out a document of the wrong shape with a log line and keep delivering", async () => {
    const log = captureLog();
    await addUser("good", { role: "shape" });
    await addUser("bad", { role: "shape", display_name: 42 });
    const users = queryUsersRecord({
      queryBuilder: { where: [["role", "==", "shape"]], orderBy: [["uid", "asc"]] },
    });
    // The condition looks at the log, not the list. The warning is written while the list is being
    // built, so by the time a list containing the bad document is delivered, its line is already
    // there.
    const list = await next(users, () => log.length > 0);
    expect(list.map((u) => u.uid)).toEqual(["good"]);
    // Exactly one line is expected because only one result has been awaited. A document left out
    // has no kept record to reuse, so each further result would build it, and log it, again.
    expect(log).toEqual([expect.stringMatching(/^Error serializing doc users\/bad:\n.*display_name/)]);

    const mended = next(users, (l) => l.length === 2);
    await updateDocument(await userRef("bad"), { display_name: "Bad no more" });
    expect((await mended).map((u) => u.uid)).toEqual(["bad", "good"]);
  });

  it("filter by equality and array-contains, and give the same stream for the same query", async () => {
    const a = await addUser("f-a", { role: "filter", is_Counselor: true });
    const b = await addUser("f-b", { role: "filter" });
    const c = await addUser("f-c", { role: "filter", is_Counselor: false });
    await setDocument(await newDocRef("chats"), mapToFirestore({ users: [a, b], GroupName: "ab" }));
    await setDocument(await newDocRef("chats"), mapToFirestore({ users: [b, c], GroupName: "bc" }));

    // Equality leaves out both f-c, where the field is false, and f-b, which has no such field.
    const counsellors = await next(
      queryUsersRecord({
        queryBuilder: {
          where: [
            ["role", "==", "filter"],
            ["is_Counselor", "==", true],
          ],
        },
      }),
    );
    expect(counsellors.map((u) => u.uid)).toEqual(["f-a"]);

    const description: QueryDescription = { where: [["users", "array-contains", a]] };
    const mine = queryChatsRecord({ queryBuilder: description });
    // The same description, built anew (another reference object to the same member), is the same stream.
    expect(
      queryChatsRecord({ queryBuilder: { where: [["users", "array-contains", await userRef("f-a")]] } }),
    ).toBe(mine);
    // The member's path is part of the query's key, so another member means another stream.
    expect(queryChatsRecord({ queryBuilder: { where: [["users", "array-contains", b]] } })).not.toBe(mine);
    expect((await next(mine)).map((ch) => ch.groupName)).toEqual(["ab"]);
    const both = await next(
      queryChatsRecord({ queryBuilder: { where: [["users", "array-contains", b]] } }),
      (l) => l.length === 2,
    );
    // The query names no order, so the names are sorted before comparing.
    expect(both.map((ch) => ch.groupName).sort()).toEqual(["ab", "bc"]);
  });

  it("leave out a chat without last_message_time when ordered on it", async () => {
    const a = await addUser("o-a");
    const base = { users: [a] };
    await setDocument(
      await docRefFromPath("chats/old"),
      mapToFirestore({ ...base, last_message_time: new Date(1000) }),
    );
    await setDocument(
      await docRefFromPath("chats/new"),
      mapToFirestore({ ...base, last_message_time: new Date(2000) }),
    );
    // Firestore leaves documents without the ordered field out of the result, so this chat is
    // missing from the list although it matches the filter.
    await setDocument(await docRefFromPath("chats/never"), mapToFirestore(base));
    const list = await next(
      queryChatsRecord({
        queryBuilder: { where: [["users", "array-contains", a]], orderBy: [["last_message_time", "desc"]] },
      }),
    );
    expect(list.map((c) => c.reference.id)).toEqual(["new", "old"]);
  });

  it("deliver at most one chat with singleRecord", async () => {
    for (const id of ["x", "y", "z"])
      await setDocument(await docRefFromPath(`chats/${id}`), { GroupName: `single-${id}` });
    // Earlier tests have left several chats as well, so a single element shows that the limit is
    // applied.
    const list = await next(queryChatsRecord({ singleRecord: true }));
    expect(list).toHaveLength(1);
    const once = await queryChatsRecordOnce({ queryBuilder: { where: [["GroupName", "==", "single-y"]] } });
    expect(once.map((c) => c.groupName)).toEqual(["single-y"]);
    expect(await queryChatsRecordOnce({ queryBuilder: { where: [["GroupName", "==", "none"]] } })).toEqual(
      [],
    );
  });

  it("give the newest 200 of 201 messages ordered by time descending", async () => {
    const a = await addUser("a");
    const chat = await docRefFromPath("chats/busy");
    await setDocument(chat, mapToFirestore({ users: [a] }));
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 201; i++) {
      writes.push(
        setDocument(
          await newDocRef("chat_messages"),
          createChatMessagesRecordData({ user: a, chat, text: `m${i}`, timestamp: new Date(i * 1000) }),
        ),
      );
    }
    await Promise.all(writes);
    const list = await next(
      queryChatMessagesRecord({
        queryBuilder: { where: [["chat", "==", chat]], orderBy: [["timestamp", "desc"]] },
      }),
      // the live window of the newest comes first, the rest of the 200 right after it
      (l) => l.length === 200 && l[0]!.text === "m200",
    );
    // The messages run from m0 to m200, one second apart. The live window holds the newest 50,
    // m200 to m151, and the single read below it brings 150 more, m150 to m1; m0 is the one beyond
    // the 200.
    expect(list.at(-1)!.text).toBe("m1");
    const times = list.map((m) => m.timestamp!.getTime());
    // Sorted as a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(times).toEqual([...times].sort((x, y) => y - x));
  });
});

describe("writes", () => {
  it("land a batch of one set and one update together, or not at all", async () => {
    const a = await addUser("a");
    const chat = await docRefFromPath("chats/batch");
    await setDocument(chat, mapToFirestore({ users: [a], last_message: "" }));
    const t = new Date(Date.UTC(2024, 1, 1));
    const msg = await newDocRef("chat_messages");
    await batchSetUpdate(
      { ref: msg, data: createChatMessagesRecordData({ user: a, chat, text: "hey", timestamp: t }) },
      {
        ref: chat,
        data: {
          ...createChatsRecordData({ lastMessage: "hey", lastMessageTime: t, lastMessageSentBy: a }),
          ...mapToFirestore({ last_message_seen_by: [a] }),
        },
      },
    );
    expect((await ChatMessagesRecord.getDocumentOnce(msg)).text).toBe("hey");
    const c = await ChatsRecord.getDocumentOnce(chat);
    expect([c.lastMessage, c.lastMessageTime, c.lastMessageSeenBy.map((r) => r.path)]).toEqual([
      "hey",
      t,
      ["users/a"],
    ]);

    // The update of a missing chat fails the whole batch: the message is not written either.
    const orphan = await newDocRef("chat_messages");
    // Firestore refuses to update a document that does not exist, and a batch is atomic, so the
    // valid set of `orphan` is dropped with it.
    await expect(
      batchSetUpdate(
        { ref: orphan, data: createChatMessagesRecordData({ text: "lost" }) },
        { ref: await docRefFromPath("chats/missing"), data: createChatsRecordData({ lastMessage: "lost" }) },
      ),
    ).rejects.toThrow();
    await expect(ChatMessagesRecord.getDocumentOnce(orphan)).rejects.toThrow(/does not exist/);
  });
});

describe("document parameters", () => {
  it("are fetched from their text and read as the record", async () => {
    const a = await addUser("a");
    const chat = await docRefFromPath("chats/abc");
    await setDocument(chat, mapToFirestore({ users: [a], GroupName: "Circle" }));
    const record = await ChatsRecord.getDocumentOnce(chat);
    // Only the document's id goes into the text. The collection is not in it and has to come from
    // the route's own parameter table when the text is read back.
    const text = serializeParam(record, ParamType.Document)!;
    expect(text).toBe("abc");

    const params = new KSParameters(
      { pathParameters: {}, queryParameters: { chatRef: text } },
      asyncParams.chats,
    );
    expect(params.hasFutures).toBe(true);
    // Until `completeFutures` has finished, a document parameter reads as undefined, so a screen
    // must wait for it before asking for the record.
    expect(params.getParam("chatRef", ParamType.Document)).toBeUndefined();
    await expect(params.completeFutures()).resolves.toBe(true);
    const fetched = params.getParam<ChatsRecord>("chatRef", ParamType.Document);
    expect(fetched).toBeInstanceOf(ChatsRecord);
    expect(fetched!.equals(record)).toBe(true);
    // Needed besides the equality check, which compares references only and would pass even with
    // stale or empty content.
    expect(fetched!.groupName).toBe("Circle");
  });

  it("stay absent when the document is missing or the text is not an id", async () => {
    // The returned lines are not checked here; the call only keeps warnings out of the test
    // output.
    captureLog();
    for (const text of ["missing", "abc/chat_messages/x", ""]) {
      const params = new KSParameters(
        { pathParameters: {}, queryParameters: { chatRef: text } },
        asyncParams.chats,
      );
      // A document that cannot be fetched resolves to false instead of rejecting, so the caller
      // has to look at the result and not rely on catching an error.
      await expect(params.completeFutures()).resolves.toBe(false);
      expect(params.getParam("chatRef", ParamType.Document)).toBeUndefined();
    }
  });

  it("read a message for the image viewer", async () => {
    const msg = await docRefFromPath("chat_messages/m1");
    await setDocument(msg, createChatMessagesRecordData({ image: "https://img/x.jpg" }));
    // `getDoc` takes the collection path and a record builder and returns a function from id to
    // record. It is tried directly first, then the same id goes through the route's parameters.
    const record = await getDoc(["chat_messages"], ChatMessagesRecord.fromSnapshot)("m1");
    expect(record.image).toBe("https://img/x.jpg");
    const params = new KSParameters(
      { pathParameters: {}, queryParameters: { chatMessage: "m1" } },
      asyncParams.image_Details,
    );
    await expect(params.completeFutures()).resolves.toBe(true);
    expect(params.getParam<ChatMessagesRecord>("chatMessage", ParamType.Document)!.image).toBe(
      "https://img/x.jpg",
    );
  });
});
