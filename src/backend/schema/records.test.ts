/*
 * Checks the record classes and create-data functions on plain maps: records are built with
 * getDocumentFromData and their accessors compared, so no test reads or writes a stored document.
 * The tests share one piece of state, the `ref` helper, which is filled in before they run because
 * a reference needs a Firestore instance. The members, chats, messages and articles tables come
 * first, then the two directions, reading and writing, are tried on a sample table that pins the
 * general rules of defineRecord. Message equality by content is tested apart from record equality
 * by path.
 */
import { doc, type DocumentReference } from "firebase/firestore";
import { beforeAll, describe, expect, it } from "vitest";
import { configureFirebase, loadFirestore, settingsFromEnv } from "../firebase_app";
import { ArticlesRecord } from "./articles_record";
import { createRecordData, defineRecord } from "./firestore_record";
import {
  ChatMessagesRecord,
  ChatMessagesRecordDocumentEquality,
  createChatMessagesRecordData,
} from "./chat_messages_record";
import { ChatsRecord, createChatsRecordData } from "./chats_record";
import { UsersRecord, createUsersRecordData, type UsersRecordFields } from "./users_record";

/**
 * Unset while the describe blocks are being collected, so it may be called inside a test or a
 * deferred function, but not directly in an it.each row.
 */
let ref: (path: string) => DocumentReference;

beforeAll(async () => {
  configureFirebase(settingsFromEnv({ VITE_ORVELLA_EMULATORS: "1", VITE_ORVELLA_PROJECT_ID: "demo-unit" })!);
  const { db } = await loadFirestore();
  // Building a reference is local work and contacts no server. The path must alternate collection
  // and id, as in "users/u1"; doc() throws on an odd number of segments.
  ref = (path) => doc(db, path);
});

describe("records read from data", () => {
  // A missing field is held as undefined, and the accessor then falls back by type: "" for texts,
  // false for flags, 0 for numbers, a new empty array for lists. Dates and references have no
  // default and stay undefined.
  it("give defaults for missing fields", () => {
    const u = UsersRecord.getDocumentFromData({}, ref("users/u1"));
    expect([u.email, u.displayName, u.photoUrl, u.uid, u.phoneNumber, u.shortDescription, u.role]).toEqual([
      "",
      "",
      "",
      "",
      "",
      "",
      "",
    ]);
    expect([u.title, u.location, u.specialty, u.isCounselor]).toEqual(["", "", "", false]);
    expect([u.createdTime, u.lastActiveTime]).toEqual([undefined, undefined]);

    const c = ChatsRecord.getDocumentFromData({}, ref("chats/c1"));
    expect([c.users, c.lastMessageSeenBy, c.groupName, c.groupChatId, c.dedicatedGroup]).toEqual([
      [],
      [],
      "",
      0,
      false,
    ]);
    expect([c.userA, c.userB, c.lastMessageSentBy, c.lastMessageTime]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);

    const m = ChatMessagesRecord.getDocumentFromData({}, ref("chat_messages/m1"));
    expect([m.text, m.image, m.video, m.user, m.chat, m.timestamp]).toEqual([
      "",
      "",
      "",
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Stored keys mix several spellings, and the field table is the one place that maps them to
  // accessors. Changing a key there would make existing documents read as defaults without an
  // error.
  it("read the stored key spellings", () => {
    const u = UsersRecord.getDocumentFromData(
      { shortDescription: "d", is_Counselor: true, Location: "Cape Town", Specialty: "Grief", title: "Dr" },
      ref("users/u1"),
    );
    expect([u.shortDescription, u.isCounselor, u.location, u.specialty, u.title]).toEqual([
      "d",
      true,
      "Cape Town",
      "Grief",
      "Dr",
    ]);
    const c = ChatsRecord.getDocumentFromData({ GroupName: "Circle", DedicatedGroup: true }, ref("chats/c1"));
    expect([c.groupName, c.dedicatedGroup]).toEqual(["Circle", true]);
    // The article table reads "Image" with a capital, so the lower-case key is passed over and the
    // accessor gives "".
    const a = ArticlesRecord.getDocumentFromData({ image: "lower.png", title: "T" }, ref("articles/a1"));
    expect([a.image, a.title, a.content, a.excerpt, a.category]).toEqual(["", "T", "", "", ""]);
    expect(ArticlesRecord.getDocumentFromData({ Image: "upper.png" }, ref("articles/a1")).image).toBe(
      "upper.png",
    );
  });

  // In JavaScript 1234567.0 and 1234567 are the same number, so this pins that a whole number
  // passes the "int" check; 1.5 is refused in the table below.
  it("read a stored real group id as an integer", () => {
    expect(ChatsRecord.getDocumentFromData({ group_chat_id: 1234567.0 }, ref("chats/c1")).groupChatId).toBe(
      1234567,
    );
  });

  // Rows carry functions, not records, for two reasons: `ref` is not yet set when the rows are
  // evaluated, and the error has to be raised inside expect.
  it.each<[string, () => unknown]>([
    [
      "a number as display name",
      () => UsersRecord.getDocumentFromData({ display_name: 42 }, ref("users/u1")),
    ],
    [
      "a text as counsellor flag",
      () => UsersRecord.getDocumentFromData({ is_Counselor: "yes" }, ref("users/u1")),
    ],
    [
      "a null among the members",
      () => ChatsRecord.getDocumentFromData({ users: [ref("users/a"), null] }, ref("chats/c")),
    ],
    [
      "a path text among the members",
      () => ChatsRecord.getDocumentFromData({ users: ["users/a"] }, ref("chats/c")),
    ],
    ["a fractional group id", () => ChatsRecord.getDocumentFromData({ group_chat_id: 1.5 }, ref("chats/c"))],
    [
      "a text as time",
      () => ChatMessagesRecord.getDocumentFromData({ timestamp: "now" }, ref("chat_messages/m")),
    ],
    ["a number as article title", () => ArticlesRecord.getDocumentFromData({ title: 1 }, ref("articles/a"))],
  ])("refuse %s", (_name, build) => {
    // No accessor is touched here: the constructor converts all fields of the table at once, so
    // building alone must throw.
    expect(build).toThrow(TypeError);
  });

  it("are equal by class and path, whatever their data", () => {
    const a = UsersRecord.getDocumentFromData({ display_name: "A" }, ref("users/x"));
    const b = UsersRecord.getDocumentFromData({ display_name: "B" }, ref("users/x"));
    const other = UsersRecord.getDocumentFromData({}, ref("users/y"));
    // A chat record on a members path, so that the class is the sole difference from `a` when the
    // two are compared.
    const chat = ChatsRecord.getDocumentFromData({}, ref("users/x"));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(other)).toBe(false);
    expect(a.equals(chat)).toBe(false);
  });

  // An unknown key gets no accessor but stays in snapshotData, while the firestoreUtilData entry
  // is removed during conversion.
  it("keep unknown keys and drop firestoreUtilData", () => {
    const u = UsersRecord.getDocumentFromData({ extra: 1, firestoreUtilData: { a: 1 } }, ref("users/u1"));
    expect(u.snapshotData).toEqual({ extra: 1 });
  });

  it("print their class, path and data", () => {
    // `users` is not in the members table, yet it is printed: the text form walks snapshotData
    // with its stored keys, not the accessors.
    const u = UsersRecord.getDocumentFromData(
      { display_name: "Ann", users: [ref("users/b")] },
      ref("users/u1"),
    );
    expect(String(u)).toBe(
      "UsersRecord(reference: users/u1, data: {display_name: Ann, users: [DocumentReference(users/b)]})",
    );
    expect(String(ChatsRecord.getDocumentFromData({}, ref("chats/c")))).toBe(
      "ChatsRecord(reference: chats/c, data: {})",
    );
  });
});

describe("create-data functions", () => {
  it("leave out absent arguments and give an empty map for none", () => {
    expect(createUsersRecordData({ displayName: "Ann" })).toEqual({ display_name: "Ann" });
    expect(createUsersRecordData({})).toEqual({});
    expect(createChatsRecordData({})).toEqual({});
    expect(createChatMessagesRecordData({})).toEqual({});
    expect(createChatMessagesRecordData({ text: "hi", image: undefined })).toEqual({ text: "hi" });
    // An empty text counts as given. Absence means undefined or null, so a caller can clear the
    // last message by passing "".
    expect(createChatsRecordData({ lastMessage: "" })).toEqual({ last_message: "" });
  });

  it("write the stored keys in field order", () => {
    const t = new Date(1000);
    // The arguments are deliberately out of order; the result must follow the field table instead.
    // Comparing key arrays makes the order count, which toEqual on two objects would ignore.
    const keys = Object.keys(
      createUsersRecordData({
        role: "r",
        lastActiveTime: t,
        shortDescription: "s",
        phoneNumber: "p",
        createdTime: t,
        uid: "u",
        photoUrl: "ph",
        email: "e",
        displayName: "d",
      }),
    );
    expect(keys).toEqual([
      "email",
      "display_name",
      "photo_url",
      "uid",
      "created_time",
      "phone_number",
      "shortDescription",
      "last_active_time",
      "role",
    ]);
    const a = ref("users/a");
    expect(
      Object.keys(
        createChatsRecordData({
          groupName: "g",
          groupChatId: 1234567,
          lastMessageSentBy: a,
          lastMessageTime: t,
          lastMessage: "",
          userB: a,
          userA: a,
        }),
      ),
    ).toEqual([
      "user_a",
      "user_b",
      "last_message",
      "last_message_time",
      "last_message_sent_by",
      "group_chat_id",
      "GroupName",
    ]);
    const msg = createChatMessagesRecordData({ image: "i", timestamp: t, text: "x", chat: a, user: a });
    expect(Object.keys(msg)).toEqual(["user", "chat", "text", "timestamp", "image"]);
    // toBe asks for the identical object: dates and references pass through the write conversion
    // as they are, neither copied nor turned into text.
    expect(msg.timestamp).toBe(t);
    expect(msg.user).toBe(a);
  });
});

describe("ChatMessagesRecordDocumentEquality", () => {
  // A function, so each call makes new references and a new Date. Two messages can then match only
  // by path and time value, not by sharing objects.
  const base = () => ({ user: ref("users/a"), chat: ref("chats/c"), text: "hi", timestamp: new Date(5) });
  it("compares content, not the document", () => {
    const m1 = ChatMessagesRecord.getDocumentFromData(base(), ref("chat_messages/m1"));
    // A stored empty image and a missing one both read as "", so m1 and m2 have equal content
    // although their data maps and documents differ.
    const m2 = ChatMessagesRecord.getDocumentFromData({ ...base(), image: "" }, ref("chat_messages/m2"));
    const changed = ChatMessagesRecord.getDocumentFromData(
      { ...base(), text: "edited" },
      ref("chat_messages/m1"),
    );
    expect(ChatMessagesRecordDocumentEquality.equals(m1, m2)).toBe(true);
    expect(ChatMessagesRecordDocumentEquality.hash(m1)).toBe(ChatMessagesRecordDocumentEquality.hash(m2));
    // The two notions of equality part here: same path, so the records are equal, but "hi" against
    // "edited" makes the content differ. A list compared with record equality would miss an edit.
    expect(m1.equals(changed)).toBe(true);
    expect(ChatMessagesRecordDocumentEquality.equals(m1, changed)).toBe(false);
    // Elements are compared by position: m1 with m2 match by content, and `changed` matches
    // itself.
    expect(ChatMessagesRecordDocumentEquality.listEquals([m1, changed], [m2, changed])).toBe(true);
    expect(ChatMessagesRecordDocumentEquality.listEquals([m1], [changed])).toBe(false);
  });

  it("tells apart messages of different senders or times", () => {
    const m = ChatMessagesRecord.getDocumentFromData(base(), ref("chat_messages/m1"));
    const other = ChatMessagesRecord.getDocumentFromData(
      { ...base(), user: ref("users/b") },
      ref("chat_messages/m1"),
    );
    const later = ChatMessagesRecord.getDocumentFromData(
      { ...base(), timestamp: new Date(6) },
      ref("chat_messages/m1"),
    );
    expect(ChatMessagesRecordDocumentEquality.equals(m, other)).toBe(false);
    expect(ChatMessagesRecordDocumentEquality.equals(m, later)).toBe(false);
  });
});

describe("a record defined from its field table", () => {
  // Most accessors share their key's name, but `name` and `flag` do not, so mixing up accessor and
  // key shows. `members` and `stamp` are the two fields kept out of writing.
  const FIELDS = {
    name: { key: "the_name", type: "string" },
    flag: { key: "Flag", type: "bool" },
    count: { key: "count", type: "int" },
    share: { key: "share", type: "double" },
    when: { key: "when", type: "date" },
    owner: { key: "owner", type: "ref" },
    members: { key: "members", type: "ref", list: true, createData: false },
    stamp: { key: "stamp", type: "string", createData: false },
  } as const;
  const Sample = defineRecord({
    name: "SampleRecord",
    collection: "samples",
    fields: FIELDS,
    derived: { label: (r) => `${r.name}#${r.count}` },
  });
  const read = (data: Record<string, unknown>) => Sample.getDocumentFromData(data, ref("samples/s1"));

  // These rows need no reference, so they can hold plain data. An expectation may list some of the
  // accessors; the loop checks just those listed.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof typeof FIELDS, unknown>>]>([
    [
      "nothing stored",
      {},
      { name: "", flag: false, count: 0, share: 0, when: undefined, owner: undefined, members: [] },
    ],
    [
      "stored keys",
      { the_name: "N", Flag: true, count: 3, share: 0.5 },
      { name: "N", flag: true, count: 3, share: 0.5 },
    ],
    ["an integer where a real is kept", { share: 2 }, { share: 2 }],
    ["a list field holding no list", { members: "all" }, { members: [] }],
    ["the accessor's name instead of the key", { name: "N", flag: true }, { name: "", flag: false }],
  ])("reads %s", (_what, data, expected) => {
    const r = read(data);
    for (const [name, value] of Object.entries(expected))
      expect(r[name as keyof typeof FIELDS]).toEqual(value);
  });

  it("tells a stored field from its default and computes derived values", () => {
    const r = read({ the_name: "", count: 2 });
    // The `has` tests look at the stored value, not the accessor's result: a stored "" counts as
    // present, while a missing flag reads false and counts as absent.
    expect([r.hasName(), r.hasCount(), r.hasFlag(), r.hasMembers()]).toEqual([true, true, false, false]);
    // The derived accessor works on the finished record, defaults included: name "" and count 2
    // give "#2".
    expect(r.label).toBe("#2");
    expect(Sample.collection).toBe("samples");
    expect(r).toBeInstanceOf(Sample);
    expect(String(r)).toBe("SampleRecord(reference: samples/s1, data: {the_name: , count: 2})");
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["a number as text", { the_name: 1 }, "the_name"],
    ["a real as integer", { count: 1.5 }, "count"],
    ["a path text as reference", { owner: "users/a" }, "owner"],
    ["a null list element", { members: [null] }, "members"],
  ])("refuses %s, naming the key", (_what, data, key) => {
    // The message must start with the database key, such as "the_name" and not `name`. For a bad
    // list element it is the key of the whole list.
    expect(() => read(data)).toThrow(new RegExp(`^field "${key}"`));
  });

  it("writes the table's keys in table order, without the fields kept out", () => {
    // Null and undefined both drop out, but 0 is written. `share` is not passed at all, which
    // leaves the_name, count and owner.
    const data = createRecordData(FIELDS, {
      owner: ref("users/o"),
      count: 0,
      name: "n",
      flag: null,
      when: undefined,
    });
    expect(Object.keys(data)).toEqual(["the_name", "count", "owner"]);
    // The cast gets past the argument type, which already excludes these two fields, to show that
    // the table's `createData: false` also filters them at run time.
    const smuggled = { stamp: "s", members: [ref("users/o")] } as never;
    expect(createRecordData(FIELDS, smuggled)).toEqual({});
    // The counsellor fields are set by the centre alone.
    expect(
      createUsersRecordData({ isCounselor: true, title: "Dr", location: "x" } as UsersRecordFields),
    ).toEqual({});
  });
});
